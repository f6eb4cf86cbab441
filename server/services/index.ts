// Every operation of the service, gathered from the modules of each subject.
import type { Operation } from '../operation'
import { mainOperations } from './main'

export const allOperations: Operation[] = [...mainOperations]
