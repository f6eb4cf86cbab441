// Handlers of file Upload: one picture, as a file or as a data URL, stored for the signed-in user.
import { refuse } from '../../contract/envelope'
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { dataUrlBytes, storeUpload } from './queries'

export const uploadHandlers: Handler[] = [
  handle(operations.Upload.ImageLogin, async ({ db, settings, user, fields, files, now }) => {
    const file = files.find((f) => f.field === 'fileVal')
    const data = file ? file.data : fields.fileVal ? dataUrlBytes(fields.fileVal) : null
    if (!data) throw refuse('请选择图片', 'fileVal')
    const stored = await storeUpload(db, settings.dataDir, user.id, data, now())
    return { value: stored.path }
  }),
]
