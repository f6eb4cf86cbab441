// Every operation of the service, gathered from the modules of each subject.
import type { Operation } from '../operation'
import { mainOperations } from './main'
import { accountOperations } from './account'
import { postOperations } from './posts'

export const allOperations: Operation[] = [...mainOperations, ...accountOperations, ...postOperations]
