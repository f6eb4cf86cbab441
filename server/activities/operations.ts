// Handlers of file ActivityCondition: the options of the activity filters.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { activityConditions } from './queries'

export const activityHandlers: Handler[] = [handle(operations.ActivityCondition.GetConditions, ({ db }) => activityConditions(db))]
