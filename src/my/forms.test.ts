import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showConfirmDialog, showNotify, showToast } from 'vant'
import type { AnyRequestOptions } from '@/core/api'
import { $msg } from '@/core/msg'
import { answer, fakeService, refuse } from '@/core/testing/fakeService'
import { data } from '@/core/dictionaries'
import Feedback from './About/Feedback.vue'
import AddressItem from './Address/Item.vue'
import NickName from './Profile/NickName.vue'
import Signature from './Profile/Signature.vue'
import { mountScreen } from './testing'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showConfirmDialog: vi.fn(), showNotify: vi.fn(), showToast: vi.fn() }))

enableAutoUnmount(afterEach)

let sent: AnyRequestOptions[]
let tips: string[]

beforeEach(() => {
  sent = fakeService().held
  tips = []
  vi.spyOn($msg, 'updateLoading').mockImplementation(() => {})
  vi.spyOn($msg, 'showTopTips').mockImplementation((text) => void tips.push(text))
  // Refusals reach the top tips bar through showError.
  vi.mocked(showNotify).mockImplementation((options) => void tips.push((options as { message: string }).message) as never)
})
afterEach(() => vi.restoreAllMocks())

async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

const fieldsOf = (request: AnyRequestOptions) => Object.fromEntries(request.data as FormData)

describe('nickname and signature forms', () => {
  it.each([
    [NickName, 'nickname', '', '请输入昵称'],
    [NickName, 'nickname', '王', '昵称格式有误'],
    [NickName, 'nickname', '一二三四五六七八九', '昵称格式有误'],
    [Signature, 'signature', '三个字', '个性签名格式有误'],
    [Signature, 'signature', 'x'.repeat(33), '个性签名格式有误'],
  ])('refuse %#: %s "%s" with "%s", sending nothing, and take the next submit at once', async (screen, name, value, message) => {
    const { wrapper } = await mountScreen(screen, '/my/profile/nickName')
    await wrapper.get(`[name="${name}"]`).setValue(value)
    await submit(wrapper)
    expect(tips).toEqual([message])
    expect(sent).toEqual([])
    await wrapper.get(`[name="${name}"]`).setValue(name === 'nickname' ? '一二三四五六七八' : 'x'.repeat(32))
    await submit(wrapper)
    expect(sent).toHaveLength(1)
  })

  it('sends the nickname, merges the answered record and returns to the profile', async () => {
    const { wrapper, router, store } = await mountScreen(NickName, '/my/profile/nickName', (s) => s.updateUserInfo({ userId: 3, userNickname: '旧名' }))
    expect((wrapper.get('[name="nickname"]').element as HTMLInputElement).value).toBe('旧名')
    await wrapper.get('[name="nickname"]').setValue('新名字')
    await submit(wrapper)
    await submit(wrapper)
    expect(sent.map((r) => [r.method, fieldsOf(r)])).toEqual([['SetNickname', { nickname: '新名字' }]])
    answer(sent[0], { userInfo: { userNickname: '新名字' } })
    await flushPromises()
    expect(store.user.userNickname).toBe('新名字')
    expect(router.currentRoute.value.path).toBe('/my/profile/')
  })

  it('shows a refusal, keeps the text and stays', async () => {
    const { wrapper, router } = await mountScreen(Signature, '/my/profile/signature')
    await wrapper.get('[name="signature"]').setValue('每天走一万步')
    await submit(wrapper)
    refuse(sent[0], '个性签名格式有误')
    await flushPromises()
    expect(tips).toEqual(['个性签名格式有误'])
    expect(router.currentRoute.value.path).toBe('/my/profile/signature')
    expect((wrapper.get('[name="signature"]').element as HTMLTextAreaElement).value).toBe('每天走一万步')
  })
})

describe('address editor', () => {
  it('opens a new address at 广东省 深圳市 南山区 without a call or a 删除 button, and sends no IsDefault unticked', async () => {
    const { wrapper } = await mountScreen(AddressItem, '/my/address/0')
    expect(sent).toEqual([])
    expect(wrapper.get('.my-address-item__region').text()).toContain('广东省 深圳市 南山区')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('删除')
    await wrapper.get('[name="Name"]').setValue('王秀英')
    await wrapper.get('[name="Phone"]').setValue('13800001111')
    await submit(wrapper)
    expect(sent.map((r) => [r.method, fieldsOf(r)])).toEqual([
      ['SetAddress', { Id: '0', Name: '王秀英', Phone: '13800001111', Province: '广东省', City: '深圳市', Area: '南山区', Street: '', Zip: '' }],
    ])
  })

  it.each([
    ['', '13800001111', '请输入联系人'],
    ['王', '13800001111', '联系人格式有误1'],
    ['一二三四五六七八九', '13800001111', '联系人格式有误2'],
    ['王秀英', '1380000111', '手机号码格式有误'],
  ])('refuses the contact "%s" with phone "%s": "%s"', async (name, phone, message) => {
    const { wrapper } = await mountScreen(AddressItem, '/my/address/0')
    await wrapper.get('[name="Name"]').setValue(name)
    await wrapper.get('[name="Phone"]').setValue(phone)
    await submit(wrapper)
    expect(tips).toEqual([message])
    expect(sent).toEqual([])
  })

  it('sends an address without a phone with an empty Phone field', async () => {
    const { wrapper } = await mountScreen(AddressItem, '/my/address/0')
    await wrapper.get('[name="Name"]').setValue('王秀英')
    await submit(wrapper)
    expect(tips).toEqual([])
    expect(sent.map((r) => [r.method, fieldsOf(r).Phone])).toEqual([['SetAddress', '']])
  })

  const stored = { Id: 5, Name: '李建国', Phone: '13900001111', Country: '中国', Province: '浙江省', City: '杭州市', Area: '西湖区', Street: '文三路2号', Zip: '310000', IsDefault: true }

  async function openStored() {
    const opened = await mountScreen(AddressItem, '/my/address/5')
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GetAddress', { id: 5 }]])
    answer(sent[0], { value: stored })
    await flushPromises()
    return opened
  }

  it('loads an address, sends IsDefault while ticked and opens the list after saving', async () => {
    const { wrapper, router } = await openStored()
    expect(wrapper.get('.my-address-item__region').text()).toContain('浙江省 杭州市 西湖区')
    await submit(wrapper)
    expect(fieldsOf(sent[1])).toMatchObject({ Id: '5', IsDefault: 'true', Province: '浙江省' })
    answer(sent[1], { Id: 5 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/my/address/')
  })

  it.each([
    ['its row', '.my-address-item__default'],
    ['the box itself', '.van-checkbox'],
  ])('ticks and unticks the default with a tap on %s', async (_label, target) => {
    const { wrapper } = await mountScreen(AddressItem, '/my/address/0')
    const box = () => wrapper.get('.van-checkbox').attributes('aria-checked')
    await wrapper.get(target).trigger('click')
    expect(box()).toBe('true')
    expect(wrapper.find('input[name="IsDefault"]').exists()).toBe(true)
    await wrapper.get(target).trigger('click')
    expect(box()).toBe('false')
    expect(wrapper.find('input[name="IsDefault"]').exists()).toBe(false)
  })

  it('deletes an address only once the delete is confirmed', async () => {
    const { wrapper, router } = await openStored()
    const deleteButton = () => wrapper.findAll('button').find((b) => b.text() === '删除')!
    vi.mocked(showConfirmDialog).mockRejectedValueOnce(new Error('cancel'))
    await deleteButton().trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    vi.mocked(showConfirmDialog).mockResolvedValueOnce('confirm')
    await deleteButton().trigger('click')
    await flushPromises()
    expect(sent.slice(1).map((r) => [r.method, r.data])).toEqual([['DelAddress', { id: 5 }]])
    answer(sent[1], {})
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/my/address/')
  })
})

describe('feedback form', () => {
  const categories = [
    { index: 0, value: '请选择' },
    { index: 1, value: '功能建议' },
    { index: 2, value: '内容问题' },
  ]
  const startup = data.feedback.categorys
  afterEach(() => {
    data.feedback.categorys = startup
  })

  async function open(fill: { detail?: string; phone?: string } = {}) {
    const opened = await mountScreen(Feedback, '/my/feedback')
    await opened.wrapper.get('[name="detail"]').setValue(fill.detail ?? '字太小了')
    await opened.wrapper.get('[name="phone"]').setValue(fill.phone ?? '')
    return opened
  }

  it.each([
    [{ detail: '' }, '请输入您的反馈意见'],
    [{ detail: '短' }, '请详细输入您的反馈意见'],
    [{ detail: 'x'.repeat(201) }, '请输入您的反馈意见'],
    [{ phone: '1380000111' }, '您的联系电话格式有误1'],
    [{ phone: '138000011112' }, '您的联系电话格式有误2'],
    [{ phone: '2380000111x' }, '您的联系电话格式有误3'],
  ])('refuses %j with "%s"', async (fill, message) => {
    data.feedback.categorys = categories
    const { wrapper } = await open(fill)
    await submit(wrapper)
    expect(tips).toEqual([message])
    expect(sent).toEqual([])
  })

  it('opened before the start-up answer, refuses 请选择 until a category is picked', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['请选择'])
    await submit(wrapper)
    expect(tips).toEqual(['请选择问题类型'])
    expect(sent).toEqual([])
  })

  it('starts at category 1, sends 200 characters and an empty phone, and opens my home once the toast has closed', async () => {
    data.feedback.categorys = categories
    const { wrapper, router } = await open({ detail: '好'.repeat(200) })
    expect(wrapper.get('.feedback__count').text()).toBe('200/200')
    await submit(wrapper)
    expect(sent.map((r) => [r.method, fieldsOf(r)])).toEqual([['SetFeedback', { Id: '0', categoryId: '1', detail: '好'.repeat(200), phone: '' }]])
    answer(sent[0], {})
    await flushPromises()
    const toast = vi.mocked(showToast).mock.calls.at(-1)![0] as { message: string; duration: number; onClose: () => void }
    expect([toast.message, toast.duration]).toEqual(['操作成功', 1000])
    expect(router.currentRoute.value.path).toBe('/my/feedback')
    toast.onClose()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/my/')
  })
})
