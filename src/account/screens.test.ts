/*
 * Drives the account screens through the app's real route table and checks what a user and the
 * service would notice: requests, tips, stored keys, the path reached and what lies behind it in
 * history. Tests that need stored state or particular answers set them before openScreen, because
 * a screen may read storage or call the service as soon as it mounts. Then fill and tap act as the
 * user, and the test reads the recorded calls, localStorage and the router. The my_ keys in
 * localStorage carry a flow from one step to the next, so a single step can be tested by storing
 * what its predecessors would have left.
 */
import type { FakeEnvelope, OperationKey } from '@/core/testing/fakeService'
import { expectPath, fill, openScreen, screenTestBed, storeFlow, tap } from './screenTesting'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// openScreen attaches every screen to document.body. Without unmounting after each test, old
// screens would stay in the document and could disturb the checks on document.activeElement and on
// the body's text.
enableAutoUnmount(afterEach)

const phone = '13812345678'
/**
 * Three dot-separated parts of 12 characters, 38 in all. fieldRules requires phoneToken and holds
 * it to its own pattern, so a shorter or simpler value could stop a password step before its
 * request.
 */
const phoneToken = `${'a'.repeat(12)}.${'b'.repeat(12)}.${'c'.repeat(12)}`
/**
 * Sixteen characters, as long as the image code tokens the fake hands out; fieldRules holds both
 * kinds to patterns.codeToken.
 */
const codeToken = 'smscodetoken0000'
const userInfo = { userId: 7, userPhone: phone, userNickname: '老王', userAvatar: '/upload/wang.png' }
/**
 * The answer that completes a sign-in. Its userToken is expected in storage as "Bearer usertoken"
 * under Headers_Authorization, and its userInfo in the session store.
 */
const signIn = { success: true, userToken: 'usertoken', userInfo }

/**
 * Read fake and tips through bed inside a test, never by destructuring here: both are getters over
 * values renewed before each test, and fake throws while no test has begun.
 */
const bed = screenTestBed()

/**
 * Gives null for a key that was never set or has been removed, which is how the tests tell a
 * dropped token from an empty one.
 */
const stored = (key: string) => localStorage.getItem(key)

describe('every input of the account screens', () => {
  it.each(['/account/loginByPhone', '/account/loginByPassword', '/account/registerByPhoneS1', '/account/forgetPasswordS1', '/account/registerByPhoneS41'])(
    'on %s is named for screen readers, not by its placeholder alone',
    async (path) => {
      // The password step registerByPhoneS41 leads back to step 1 unless number, phone token and
      // category are all stored, and then the wrong screen would be examined. The other paths open
      // with the same keys.
      storeFlow({ my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'register' })
      const { wrapper } = await openScreen(path)
      // Hidden inputs carry tokens and are not presented to screen readers, so they need no name.
      const inputs = wrapper.findAll('input:not([type="hidden"])')
      // Guards the check below, which would pass on a screen that drew no inputs at all.
      expect(inputs.length).toBeGreaterThan(0)
      // An input counts as named by a non-empty aria-label or by text in a label element wrapped
      // around it. A label tied to it through a "for" attribute is not looked up, so such an input
      // would be reported here.
      const unnamed = inputs.filter((input) => !input.attributes('aria-label') && !input.element.closest('label')?.textContent?.trim())
      // Comparing names instead of a count makes a failure print which inputs lack a label.
      expect(unnamed.map((input) => input.attributes('name'))).toEqual([])
    },
  )
})

describe('sign-in by SMS code', () => {
  it('prefills the number last used', async () => {
    storeFlow({ my_phone: phone })
    const { wrapper } = await openScreen('/account/loginByPhone')
    expect((wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe(phone)
  })

  it('signs a registered number in and replaces the sign-in entry by the home screen', async () => {
    bed.fake.answer('Account/LoginByPhoneAndCode', { ...signIn, category: 'login' })
    // "/my/" is visited first so that stepping back after sign-in has a known place to land.
    const { wrapper, router, store } = await openScreen('/account/loginByPhone', '/my/')
    await fill(wrapper, { phone, phoneCode: '1234' })
    await tap(wrapper, '立即登录')

    // No SMS was requested in this test, so the code token goes out as an empty string rather than
    // being left out. toEqual ignores undefined properties but would fail on an image code field
    // holding a value.
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode')[0].data).toEqual({ phone, phoneCode: '1234', phoneCodeToken: '' })
    await expectPath(router, '/index/')
    expect(stored('Headers_Authorization')).toBe('Bearer usertoken')
    expect(store.user.userNickname).toBe('老王')
    // Had the home screen been pushed on top, one step back would land on the sign-in screen
    // instead of "/my/".
    router.back()
    await expectPath(router, '/my/')
  })

  it('sends a number without an account on to set a password, without signing in', async () => {
    // The same operation answers both cases: category "register" with a phone token in place of a
    // userToken means that the number has no account yet.
    bed.fake.answer('Account/LoginByPhoneAndCode', { success: true, category: 'register', token: phoneToken })
    const { wrapper, router, store } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone, phoneCode: '1234' })
    await tap(wrapper, '立即登录')

    await expectPath(router, '/account/registerByPhoneS41')
    // These three keys are what the password step needs to stay open, so they must be in storage
    // by the time it is reached.
    expect([stored('my_phone'), stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([phone, phoneToken, 'register'])
    expect(stored('Headers_Authorization')).toBeNull()
    expect(store.userIsLogin).toBe(false)
  })

  it('asks for an image code once, with the cursor in it, then shows the next refusal', async () => {
    // Only the timeout pair is faked, which puts the delayed focus under the test's control and
    // leaves the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const demand = { success: false, name: 'imageCode', msg: '请输入图形验证码' }
    // Both refusals are identical, so the different outcomes come from the screen's state: the
    // first brings up the input without a tip, the second finds it already there and shows its
    // message.
    bed.fake.answer('Account/LoginByPhoneAndCode', [demand, demand])
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone, phoneCode: '1234' })

    await tap(wrapper, '立即登录')
    const imageCode = wrapper.get('input[name="imageCode"]')
    expect(bed.tips).toEqual([])
    expect(bed.fake.callsOf('ImageCodeToken/GetImageCodeToken')).toHaveLength(1)
    expect(wrapper.get('input[name="imageCodeToken"]').element).toHaveProperty('value', 'imagecodetoken00')
    // The cursor is set by a timer rather than in the same turn as the refusal; 50 ms of fake time
    // must be enough for it to run.
    vi.advanceTimersByTime(50)
    expect(document.activeElement).toBe(imageCode.element)

    await fill(wrapper, { imageCode: 'ab12' })
    await tap(wrapper, '立即登录')
    expect(bed.tips).toEqual(['请输入图形验证码'])
    // The second request carries the typed code together with the token of the picture it was read
    // from. toMatchObject leaves the other fields to the tests that compare whole requests.
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode')[1].data).toMatchObject({ imageCode: 'ab12', imageCodeToken: 'imagecodetoken00' })
    // A second demand must reuse the input; drawing another would give the form two fields of the
    // same name.
    expect(wrapper.findAll('input[name="imageCode"]')).toHaveLength(1)
  })

  it('shows a plain refusal and keeps what was typed', async () => {
    bed.fake.answer('Account/LoginByPhoneAndCode', { success: false, msg: '验证码错误' })
    const { wrapper, router } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone, phoneCode: '1234' })
    await tap(wrapper, '立即登录')
    expect(bed.tips).toEqual(['验证码错误'])
    expect(router.currentRoute.value.path).toBe('/account/loginByPhone')
    expect(wrapper.get('input[name="phoneCode"]').element).toHaveProperty('value', '1234')
  })

  // No answer is set for the sign-in, because the test counts on the first request still being
  // open at the second tap. With an answer it would settle during the flush inside the first tap,
  // and a second request would be legitimate.
  it('sends one request at a time', async () => {
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone, phoneCode: '1234' })
    await tap(wrapper, '立即登录')
    await tap(wrapper, '立即登录')
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode')).toHaveLength(1)
  })

  it('refreshes the image code on a tap of its picture, clearing what was typed', async () => {
    bed.fake.answer('Account/LoginByPhoneAndCode', { success: false, name: 'imageCode' })
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone, phoneCode: '1234' })
    await tap(wrapper, '立即登录')
    // Set after the input has appeared with token imagecodetoken00, so the new token and picture
    // can only come from the tap on the picture.
    bed.fake.answer('ImageCodeToken/GetImageCodeToken', { success: true, token: 'imagecodetoken11', src: 'data:image/png;base64,BBBB' })
    await fill(wrapper, { imageCode: 'zz99' })
    await wrapper.get('button[aria-label="换一张图形码"]').trigger('click')
    await flushPromises()
    // The typed code belonged to the old picture; kept beside the new token, it could not match.
    expect(wrapper.get('input[name="imageCode"]').element).toHaveProperty('value', '')
    expect(wrapper.get('input[name="imageCodeToken"]').element).toHaveProperty('value', 'imagecodetoken11')
    expect(wrapper.find('img[src="data:image/png;base64,BBBB"]').exists()).toBe(true)
  })
})

describe('the image code, once shown', () => {
  // The service spends an image code at every check, right or wrong.
  it.each([
    ['a wrong image code', { success: false, name: 'imageCode', msg: '图形验证码错误' }],
    ['a wrong password', { success: false, name: 'pass', msg: '账号或密码错误' }],
  ])('after %s shows the refusal and renews the spent image code', async (_case, refusal) => {
    // The first envelope brings up the image code input and the second answers the submit that
    // carries a code. The cases differ in the field the refusal names, "imageCode" or "pass", to
    // show that renewal does not depend on it.
    bed.fake.answer('Account/LoginByPassword', [{ success: false, name: 'imageCode' }, refusal])
    // Two different tokens make the renewal visible: if the form kept the first one, the checks
    // for imagecodetoken11 and the BBBB picture would fail.
    bed.fake.answer('ImageCodeToken/GetImageCodeToken', [
      { success: true, token: 'imagecodetoken00', src: 'data:image/png;base64,AAAA' },
      { success: true, token: 'imagecodetoken11', src: 'data:image/png;base64,BBBB' },
    ])
    const { wrapper } = await openScreen('/account/loginByPassword')
    await fill(wrapper, { name: phone, pass: 'secret1' })
    // tap compares the button's whole text, so "登录" does not hit "手机短信登录/注册" on the same screen.
    await tap(wrapper, '登录')
    await fill(wrapper, { imageCode: 'ab12' })
    await tap(wrapper, '登录')

    // Just one tip, from the second refusal: the first has no msg and only brought up the input.
    expect(bed.tips).toEqual([refusal.msg])
    // One call to show the input and one to replace the spent code.
    expect(bed.fake.callsOf('ImageCodeToken/GetImageCodeToken')).toHaveLength(2)
    expect(wrapper.get('input[name="imageCode"]').element).toHaveProperty('value', '')
    expect(wrapper.get('input[name="imageCodeToken"]').element).toHaveProperty('value', 'imagecodetoken11')
    expect(wrapper.find('img[src="data:image/png;base64,BBBB"]').exists()).toBe(true)
  })
})

describe('the SMS code button', () => {
  // Runs after the hook of screenTestBed, and the bed's afterEach brings the real timers back.
  // Intervals are faked along with timeouts so that the countdown and the delayed focus both move
  // only with the test's clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }))

  // Found by class because its text changes with its state: "获取验证码", "重新发送(60)" and the numbers
  // below it, then "重新发送". tap needs the exact text and so suits only moments when that is known.
  const sendButton = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']) => wrapper.get('.phone-code__send')

  it('sends the typed number and counts down 60 seconds, ignoring taps meanwhile', async () => {
    bed.fake.answer('PhoneCodeToken/GetPhoneCodeToken', { success: true, token: codeToken })
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone })
    await tap(wrapper, '获取验证码')

    // The request holds the number alone, as no image code has been asked for.
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken').map((call) => call.data)).toEqual([{ phone }])
    // The token is stored as well as put into the hidden input; the second steps of registration
    // and recovery find it in storage when they open.
    expect(stored('my_phoneCodeToken')).toBe(codeToken)
    expect(wrapper.get('input[name="phoneCodeToken"]').element).toHaveProperty('value', codeToken)
    expect(sendButton(wrapper).text()).toBe('重新发送(60)')

    // A tap at the very start of the countdown. Together with the one at "(1)" it covers both
    // ends, and the call count after the second must still be one.
    await sendButton(wrapper).trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('重新发送(59)')
    // 1 s has passed already, so this makes 59 s and leaves 60 - 59 = 1 on the button.
    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('重新发送(1)')
    await sendButton(wrapper).trigger('click')
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken')).toHaveLength(1)

    // The sixtieth second ends the countdown: the number disappears instead of reading 0, and the
    // next tap sends again.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('重新发送')
    await tap(wrapper, '重新发送')
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken')).toHaveLength(2)
  })

  // As with the sign-in request, the send gets no answer here, so that it is still open at the
  // second tap. The button keeps its text until an answer arrives, which is why tap can find
  // "获取验证码" twice.
  it('ignores taps while a send is under way', async () => {
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone })
    await tap(wrapper, '获取验证码')
    await tap(wrapper, '获取验证码')
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken')).toHaveLength(1)
  })

  it('after a failed send reads "重新发送" and sends again on the next tap', async () => {
    // The list is used up in order, one envelope per call: the first tap is refused, the second
    // succeeds.
    bed.fake.answer('PhoneCodeToken/GetPhoneCodeToken', [{ success: false, msg: '发送太频繁' }, { success: true, token: codeToken }])
    const { wrapper } = await openScreen('/account/loginByPhone')
    await fill(wrapper, { phone })
    await tap(wrapper, '获取验证码')
    expect(bed.tips).toEqual(['发送太频繁'])
    // A refused send starts no countdown, so the user can try again at once, although the label
    // already speaks of sending again.
    expect(sendButton(wrapper).text()).toBe('重新发送')

    await tap(wrapper, '重新发送')
    expect(sendButton(wrapper).text()).toBe('重新发送(60)')
  })

  // Each screen with an SMS code input, opened with its send button ready for a tap.
  const sendReady: Record<string, () => Promise<Awaited<ReturnType<typeof openScreen>>>> = {
    '/account/loginByPhone': async () => {
      const opened = await openScreen('/account/loginByPhone')
      await fill(opened.wrapper, { phone })
      return opened
    },
    ...Object.fromEntries(
      ['/account/registerByPhoneS2', '/account/forgetPasswordS2'].map((path) => [
        path,
        async () => {
          // Second steps need both keys; with either one missing they lead back to the first step
          // and there would be no send button to find.
          storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
          const opened = await openScreen(path)
          // The first step's countdown runs out before the user asks again.
          vi.advanceTimersByTime(60_000)
          await flushPromises()
          return opened
        },
      ]),
    ),
  }

  // The second steps count down from the moment they open, so each path is prepared by its own
  // entry in sendReady. From there all three screens must behave alike.
  it.each(Object.keys(sendReady))('on %s a send refused for want of an image code brings up its input once, as a refused submit does', async (path) => {
    // The first refusal finds no image code input and must stay silent; the second finds one and
    // must show its message.
    bed.fake.answer('PhoneCodeToken/GetPhoneCodeToken', [
      { success: false, name: 'imageCode', msg: '请输入图形验证码' },
      { success: false, name: 'imageCode', msg: '图形验证码错误' },
    ])
    const { wrapper } = await sendReady[path]()
    await sendButton(wrapper).trigger('click')
    await flushPromises()

    const imageCode = wrapper.get('input[name="imageCode"]')
    expect(bed.tips).toEqual([])
    // Refused, so no countdown: the button stays ready for the send that carries the image code.
    expect(sendButton(wrapper).text()).toBe('重新发送')
    expect(bed.fake.callsOf('ImageCodeToken/GetImageCodeToken')).toHaveLength(1)
    vi.advanceTimersByTime(50)
    expect(document.activeElement).toBe(imageCode.element)

    await fill(wrapper, { imageCode: 'ab12' })
    await tap(wrapper, '重新发送')
    // The full request on each of the three screens: the number, typed or taken from storage, plus
    // the image code and the token of its picture. No phoneCode field is among them.
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken')[1].data).toEqual({ phone, imageCode: 'ab12', imageCodeToken: 'imagecodetoken00' })
    expect(bed.tips).toEqual(['图形验证码错误'])
    expect(wrapper.findAll('input[name="imageCode"]')).toHaveLength(1)
    // The spent code is renewed for the next try.
    expect(bed.fake.callsOf('ImageCodeToken/GetImageCodeToken')).toHaveLength(2)
    expect(wrapper.get('input[name="imageCode"]').element).toHaveProperty('value', '')
  })

  // Each row gives the operation that first demands the image code and the text of the button that
  // calls it. Sending and submitting share one image code, whichever of them brought it up.
  it.each<[string, OperationKey, string]>([
    ['a refused send', 'PhoneCodeToken/GetPhoneCodeToken', '获取验证码'],
    ['a refused submit', 'Account/LoginByPhoneAndCode', '立即登录'],
  ])('once %s has brought up the image code, sends and submits carry it', async (_how, op, button) => {
    bed.fake.answer(op, { success: false, name: 'imageCode' })
    const { wrapper } = await sendReady['/account/loginByPhone']()
    // Typed in both cases, because the submit button would otherwise stop at the missing SMS code.
    // A send does not need it.
    await fill(wrapper, { phoneCode: '1234' })
    await tap(wrapper, button)
    // From here on both operations have new answers, which also replaces the refusal set for op
    // above. The send now succeeds; the submit is refused without asking for an image code, so the
    // form stays open.
    bed.fake.answer('PhoneCodeToken/GetPhoneCodeToken', { success: true, token: codeToken })
    bed.fake.answer('Account/LoginByPhoneAndCode', { success: false, msg: '验证码错误' })
    await fill(wrapper, { imageCode: 'ab12' })

    // In the "refused submit" case this is the first send and the button still reads "获取验证码"; in
    // the other it reads "重新发送". Finding it by class serves both.
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    // A sent code clears the one typed before.
    await fill(wrapper, { phoneCode: '1234' })
    await tap(wrapper, '立即登录')
    const withImageCode = { imageCode: 'ab12', imageCodeToken: 'imagecodetoken00' }
    // at(-1) takes the latest call because the counts differ: a refused send makes this the second
    // send, while after a refused submit it is the first.
    expect(bed.fake.callsOf('PhoneCodeToken/GetPhoneCodeToken').at(-1)?.data).toEqual({ phone, ...withImageCode })
    // The submit carries the same image code as the send before it, so a successful send must
    // leave that input as it was. The SMS code token is the one the send has just returned.
    expect(bed.fake.callsOf('Account/LoginByPhoneAndCode').at(-1)?.data).toEqual({ phone, phoneCode: '1234', phoneCodeToken: codeToken, ...withImageCode })
    // The refused submit must not touch the countdown; no fake time has passed, so it still shows
    // 60.
    expect(sendButton(wrapper).text()).toBe('重新发送(60)')
  })

  it.each([
    ['/account/registerByPhoneS2'],
    ['/account/forgetPasswordS2'],
  ])('on %s counts down at once from the code the first step sent', async (path) => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    const { wrapper } = await openScreen(path)
    // The stored code token is the sign that a code has just gone out, so the second step opens
    // with the button already blocked.
    expect(sendButton(wrapper).text()).toBe('重新发送(60)')
    expect(wrapper.get('input[name="phoneCodeToken"]').element).toHaveProperty('value', codeToken)
    // Three ticks of one second: 60 - 3 = 57.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(sendButton(wrapper).text()).toBe('重新发送(57)')
    // The countdown must start without a request; sending again here would replace the code the
    // user is about to type.
    expect(bed.fake.calls).toEqual([])
  })

  // The token may be left from an unfinished registration or recovery. On the sign-in screen it
  // must not block the button for a minute.
  it('elsewhere waits for a tap even with a code token stored', async () => {
    storeFlow({ my_phoneCodeToken: codeToken })
    const { wrapper } = await openScreen('/account/loginByPhone')
    expect(sendButton(wrapper).text()).toBe('获取验证码')
  })
})

describe('sign-in by password', () => {
  // The order of preference: the remembered name, else the number last used, else an empty input.
  it.each([
    [{ my_name: '12345678', my_phone: phone }, '12345678'],
    [{ my_phone: phone }, phone],
    [{}, ''],
  ])('prefills the name from %j', async (keys, name) => {
    storeFlow(keys)
    const { wrapper } = await openScreen('/account/loginByPassword')
    expect(wrapper.get('input[name="name"]').element).toHaveProperty('value', name)
  })

  it('remembers the name, signs in and replaces its entry by the home screen', async () => {
    bed.fake.answer('Account/LoginByPassword', signIn)
    const { wrapper, router } = await openScreen('/account/loginByPassword')
    await fill(wrapper, { name: 'wang@example.com', pass: 'secret1' })
    await tap(wrapper, '登录')
    expect(bed.fake.callsOf('Account/LoginByPassword')[0].data).toEqual({ name: 'wang@example.com', pass: 'secret1' })
    await expectPath(router, '/index/')
    // Stored under my_name, separate from my_phone, since a name may also be an e-mail address;
    // the prefill test above reads the same key.
    expect(stored('my_name')).toBe('wang@example.com')
    expect(stored('Headers_Authorization')).toBe('Bearer usertoken')
  })

  it('"手机短信登录/注册" replaces its entry by the SMS sign-in', async () => {
    const { wrapper, router } = await openScreen('/account/loginByPassword', '/my/')
    await tap(wrapper, '手机短信登录/注册')
    await expectPath(router, '/account/loginByPhone')
    // A single step back reaches "/my/", which shows that the password sign-in was replaced and
    // not left beneath the SMS one.
    router.back()
    await expectPath(router, '/my/')
  })
})

describe('registration', () => {
  // The number is filled in so that the missing consent is the one thing left to object to.
  it('step 1 asks for consent before any call', async () => {
    const { wrapper } = await openScreen('/account/registerByPhoneS1')
    await fill(wrapper, { phone })
    await tap(wrapper, '立即注册')
    expect(bed.tips).toEqual(['请您同意用户条款'])
    expect(bed.fake.calls).toEqual([])
  })

  it('step 1 sends number and consent, keeps the code token and opens step 2', async () => {
    bed.fake.answer('Account/RegisterByPhoneS1', { success: true, token: codeToken })
    const { wrapper, router } = await openScreen('/account/registerByPhoneS1')
    await fill(wrapper, { phone })
    // The checkbox starts unticked, as the test above relies on, so consent has to be given
    // explicitly.
    await wrapper.get('input[name="agree"]').setValue(true)
    await tap(wrapper, '立即注册')
    // Consent travels as the string "true", not as a boolean.
    expect(bed.fake.callsOf('Account/RegisterByPhoneS1')[0].data).toEqual({ phone, agree: 'true' })
    expect([stored('my_phone'), stored('my_phoneCodeToken')]).toEqual([phone, codeToken])
    await expectPath(router, '/account/registerByPhoneS2')
  })

  it('step 2 shows the masked number and sends it with the code', async () => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    const { wrapper } = await openScreen('/account/registerByPhoneS2')
    // The mask keeps the first three and last three of 11 digits and puts five stars between:
    // 13812345678 becomes 138*****678.
    expect(wrapper.get('.form-page__highlight').text()).toBe('138*****678')
    await fill(wrapper, { phoneCode: '123456' })
    await tap(wrapper, '下一步')
    // The number and the token come from storage, the code from the input. No answer is set, since
    // the request alone is of interest.
    expect(bed.fake.callsOf('Account/RegisterByPhoneS2')[0].data).toEqual({ phone, phoneCode: '123456', phoneCodeToken: codeToken })
  })

  it.each([
    ['register', '/account/registerByPhoneS41'],
    ['login', '/account/registerByPhoneS3'],
  ])('step 2 with category %s trades the code token for the phone token and opens %s', async (category, next) => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    // Only the "login" case carries userInfo: that number has an account to greet, a new one has
    // not.
    bed.fake.answer('Account/RegisterByPhoneS2', { success: true, token: phoneToken, category, ...(category === 'login' ? { userInfo } : {}) })
    const { wrapper, router } = await openScreen('/account/registerByPhoneS2')
    await fill(wrapper, { phoneCode: '123456' })
    await tap(wrapper, '下一步')
    await expectPath(router, next)
    // The code token has served its purpose and is removed as the phone token and category are
    // stored; left behind, it would let step 2 open again with a used code.
    expect([stored('my_phoneCodeToken'), stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([null, phoneToken, category])
  })

  it('step 2 with a registered number greets the account on the next screen', async () => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    bed.fake.answer('Account/RegisterByPhoneS2', { success: true, token: phoneToken, category: 'login', userInfo })
    const { wrapper, router, store } = await openScreen('/account/registerByPhoneS2')
    await fill(wrapper, { phoneCode: '123456' })
    await tap(wrapper, '下一步')
    await expectPath(router, '/account/registerByPhoneS3')
    // expectPath returns once the route has changed; the flush gives the new screen time to draw
    // before its text is read.
    await flushPromises()
    expect(store.user.userNickname).toBe('老王')
    // userIsLogin follows the user information here, not the token: it is true while
    // Headers_Authorization is still absent.
    expect(store.userIsLogin).toBe(true)
    expect(wrapper.text()).toContain('老王')
    expect(wrapper.text()).toContain(phone)
    expect(wrapper.find('img[src="/upload/wang.png"]').exists()).toBe(true)
    // A greeting only: no token is stored before the password is given.
    expect(stored('Headers_Authorization')).toBeNull()
  })

  it('"返回" on step 2 goes back to step 1', async () => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    const { wrapper, router } = await openScreen('/account/registerByPhoneS2')
    // openScreen was given no earlier location, so the button has to name step 1 itself; a plain
    // step back in history would have nowhere to go.
    await tap(wrapper, '返回')
    await expectPath(router, '/account/registerByPhoneS1')
  })

  it('the registered number signs in by password, leaves no phone token and lands on the home screen', async () => {
    storeFlow({ my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'login' })
    bed.fake.answer('Account/RegisterByPhoneS3', signIn)
    const { wrapper, router } = await openScreen('/account/registerByPhoneS3')
    await fill(wrapper, { pass: 'secret1' })
    await tap(wrapper, '登录')
    // The stored number is sent as name, the field password sign-in uses, and no phone token goes
    // with it.
    expect(bed.fake.callsOf('Account/RegisterByPhoneS3')[0].data).toEqual({ name: phone, pass: 'secret1' })
    await expectPath(router, '/index/')
    expect([stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([null, null])
    expect(stored('Headers_Authorization')).toBe('Bearer usertoken')
  })

  // The category decides the end page, not the path: "register" ends on registerByPhoneS51 and
  // "login" on registerByPhoneS52, from either password screen. All four pairs are listed to hold
  // that apart.
  it.each([
    ['/account/registerByPhoneS41', 'register', '/account/registerByPhoneS51'],
    ['/account/registerByPhoneS42', 'register', '/account/registerByPhoneS51'],
    ['/account/registerByPhoneS42', 'login', '/account/registerByPhoneS52'],
    ['/account/registerByPhoneS41', 'login', '/account/registerByPhoneS52'],
  ])('%s with category %s ends on %s, signed in and without the phone token', async (path, category, end) => {
    storeFlow({ my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: category })
    bed.fake.answer('Account/RegisterByPhoneS4', signIn)
    const { wrapper, router, visited } = await openScreen(path)
    expect(wrapper.get('.form-page__highlight').text()).toBe('138*****678')
    // The two values differ so that the request check can tell whether each input feeds its own
    // field.
    await fill(wrapper, { pass: 'secret1', pass2: 'secret2' })
    await tap(wrapper, '提交')

    expect(bed.fake.callsOf('Account/RegisterByPhoneS4')[0].data).toEqual({ phone, phoneToken, pass: 'secret1', pass2: 'secret2' })
    await expectPath(router, '/index/')
    // The end page moves on by itself, so a check of the final path would miss it; visited keeps
    // every arrival in order.
    expect(visited).toEqual([path, end, '/index/'])
    // The phone token and its category must go once the flow is done, or a password step could be
    // opened again from storage.
    expect([stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([null, null])
    expect(stored('Headers_Authorization')).toBe('Bearer usertoken')
  })

  it('a refused password step shows the refusal and keeps the phone token', async () => {
    storeFlow({ my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'register' })
    // The refusal names imageCode although the password step has no such field in its rule set. It
    // must be shown like any other refusal instead of bringing up an image code input.
    bed.fake.answer('Account/RegisterByPhoneS4', { success: false, name: 'imageCode', msg: '手机令牌已过期' })
    const { wrapper } = await openScreen('/account/registerByPhoneS41')
    await fill(wrapper, { pass: 'secret1', pass2: 'secret1' })
    await tap(wrapper, '提交')
    expect(bed.tips).toEqual(['手机令牌已过期'])
    expect(wrapper.find('input[name="imageCode"]').exists()).toBe(false)
    // The user can submit again from the same screen, which needs the token still in storage.
    expect(stored('my_phoneToken')).toBe(phoneToken)
  })
})

describe('steps opened without what the earlier steps left', () => {
  // Each row lacks one of the keys its step needs, or holds the category of another flow.
  // registerByPhoneS3, for example, turns away "register" and "reset" even with number and token
  // present, because it serves "login" alone among these categories.
  it.each<[string, Record<string, string>, string]>([
    ['/account/registerByPhoneS2', { my_phoneCodeToken: codeToken }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS2', { my_phone: phone }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS3', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'register' }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS3', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'reset' }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS3', { my_phone: phone, my_phoneTokenCategory: 'login' }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS41', { my_phone: phone, my_phoneToken: phoneToken }, '/account/registerByPhoneS1'],
    ['/account/registerByPhoneS42', { my_phone: phone, my_phoneTokenCategory: 'login' }, '/account/registerByPhoneS1'],
    ['/account/forgetPasswordS2', { my_phone: phone }, '/account/forgetPasswordS1'],
    ['/account/forgetPasswordS2', { my_phoneCodeToken: codeToken }, '/account/forgetPasswordS1'],
    // Recovery's password step sends any other flow back to registration, not recovery.
    ['/account/forgetPasswordS3', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'register' }, '/account/registerByPhoneS1'],
    ['/account/forgetPasswordS3', { my_phone: phone, my_phoneTokenCategory: 'reset' }, '/account/registerByPhoneS1'],
  ])('%s with %j leads to %s', async (path, keys, start) => {
    storeFlow(keys)
    const { router } = await openScreen(path)
    await expectPath(router, start)
  })

  // The counterpart of the table above: with the complete keys and a fitting category the same
  // guards must let the user stay. Without it, a step that always led away would go unnoticed.
  it.each<[string, Record<string, string>]>([
    ['/account/registerByPhoneS3', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'login' }],
    ['/account/registerByPhoneS42', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'login' }],
    ['/account/forgetPasswordS3', { my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'reset' }],
  ])('%s with %j stays', async (path, keys) => {
    storeFlow(keys)
    const { router } = await openScreen(path)
    // Gives a late redirect another chance to happen; expectPath would not do, as it is satisfied
    // the first time the path matches.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('password recovery', () => {
  it('step 1 keeps the number and the code token and opens step 2', async () => {
    bed.fake.answer('Account/ForgetPasswordS1', { success: true, token: codeToken })
    const { wrapper, router } = await openScreen('/account/forgetPasswordS1')
    await fill(wrapper, { phone })
    await tap(wrapper, '下一步')
    // Recovery sends the number alone, with no consent field such as registration has.
    expect(bed.fake.callsOf('Account/ForgetPasswordS1')[0].data).toEqual({ phone })
    expect([stored('my_phone'), stored('my_phoneCodeToken')]).toEqual([phone, codeToken])
    await expectPath(router, '/account/forgetPasswordS2')
  })

  // Step 2 does not judge the category; the decision lies with step 3. A change to either screen
  // has to keep that division, or a wrong category would be stopped twice or not at all.
  it('step 2 stores the answer as it comes and opens step 3, which sends any category but "reset" to registration', async () => {
    storeFlow({ my_phone: phone, my_phoneCodeToken: codeToken })
    bed.fake.answer('Account/ForgetPasswordS2', { success: true, token: phoneToken, category: 'register' })
    const { wrapper, router, visited } = await openScreen('/account/forgetPasswordS2')
    await fill(wrapper, { phoneCode: '1234' })
    await tap(wrapper, '下一步')
    expect([stored('my_phoneCodeToken'), stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([null, phoneToken, 'register'])
    await expectPath(router, '/account/registerByPhoneS1')
    // Step 3 appears in the list, which shows that it was reached and that the turn to
    // registration came from there.
    expect(visited).toEqual(['/account/forgetPasswordS2', '/account/forgetPasswordS3', '/account/registerByPhoneS1'])
  })

  it('step 3 sets the new password, signs in and lands on the home screen through step 4', async () => {
    storeFlow({ my_phone: phone, my_phoneToken: phoneToken, my_phoneTokenCategory: 'reset' })
    bed.fake.answer('Account/ForgetPasswordS3', signIn)
    const { wrapper, router, store, visited } = await openScreen('/account/forgetPasswordS3')
    await fill(wrapper, { pass: 'secret1', pass2: 'secret1' })
    await tap(wrapper, '提交')
    expect(bed.fake.callsOf('Account/ForgetPasswordS3')[0].data).toEqual({ phone, phoneToken, pass: 'secret1', pass2: 'secret1' })
    await expectPath(router, '/index/')
    expect(visited).toEqual(['/account/forgetPasswordS3', '/account/forgetPasswordS4', '/index/'])
    expect([stored('my_phoneToken'), stored('my_phoneTokenCategory')]).toEqual([null, null])
    // Recovery ends with the user signed in, so no separate sign-in follows the new password.
    expect(store.userIsLogin).toBe(true)
  })
})

describe('end pages', () => {
  it.each([
    ['/account/loginSuccess', '登录成功'],
    ['/account/registerByPhoneS51', '注册成功'],
    ['/account/registerByPhoneS52', '密码修改成功'],
    ['/account/forgetPasswordS4', '密码修改成功'],
  ])('%s says %s and replaces itself by the home screen', async (path, line) => {
    // shown is taken right after mounting, before openScreen flushes. The wrapper's later text
    // would not do, as the page may already have given way to the home screen.
    const { router, shown } = await openScreen(path, '/my/')
    expect(shown).toContain(line)
    expect(shown).toContain('返回首页')
    await expectPath(router, '/index/')
    // Replaced, not pushed: stepping back skips the end page.
    router.back()
    await expectPath(router, '/my/')
  })
})

describe('a finished flow', () => {
  // The part common to the password steps. Each row adds its own category, because the step checks
  // it and the flows differ in it.
  const passwordStep = { my_phone: phone, my_phoneToken: phoneToken }
  // The flow's earlier steps, its last form with what is typed there, and the answer that ends it.
  it.each<[string, string[], string, Record<string, string>, Record<string, string>, string, OperationKey, object]>([
    ['SMS sign-in of a new number', ['/account/loginByPhone'], '/account/registerByPhoneS41', { ...passwordStep, my_phoneTokenCategory: 'register' }, { pass: 'secret1', pass2: 'secret1' }, '提交', 'Account/RegisterByPhoneS4', signIn],
    ['registration', ['/account/loginByPassword', '/account/registerByPhoneS1', '/account/registerByPhoneS2'], '/account/registerByPhoneS41', { ...passwordStep, my_phoneTokenCategory: 'register' }, { pass: 'secret1', pass2: 'secret1' }, '提交', 'Account/RegisterByPhoneS4', signIn],
    ['the registered number', ['/account/registerByPhoneS1', '/account/registerByPhoneS2'], '/account/registerByPhoneS3', { ...passwordStep, my_phoneTokenCategory: 'login' }, { pass: 'secret1' }, '登录', 'Account/RegisterByPhoneS3', signIn],
    ['recovery', ['/account/loginByPassword', '/account/forgetPasswordS1', '/account/forgetPasswordS2'], '/account/forgetPasswordS3', { ...passwordStep, my_phoneTokenCategory: 'reset' }, { pass: 'secret1', pass2: 'secret1' }, '提交', 'Account/ForgetPasswordS3', signIn],
    ['password sign-in', ['/account/loginByPhone'], '/account/loginByPassword', {}, { name: phone, pass: 'secret1' }, '登录', 'Account/LoginByPassword', signIn],
  ])('%s leaves none of its steps behind the home screen', async (_flow, steps, last, keys, typed, button, op, answer) => {
    // Must come before openScreen: the last step reads these keys when it opens and would
    // otherwise lead away.
    storeFlow(keys)
    bed.fake.answer(op, answer as FakeEnvelope)
    // History is built in this order. For registration that is "/my/", loginByPassword, S1, S2 and
    // then S41. openScreen mounts only after the last push, so the components of the earlier steps
    // are never mounted and cannot redirect or call the service.
    const { wrapper, router } = await openScreen(last, '/my/', ...steps)
    await fill(wrapper, typed)
    await tap(wrapper, button)
    await expectPath(router, '/index/')
    // One single step back has to reach "/my/": in the registration row four flow entries lie in
    // between, besides whatever the end page adds, and none of them may remain reachable this way.
    router.back()
    await expectPath(router, '/my/')
  })
})

describe('password change', () => {
  // The keys serve twice, as input names for fill and as the field names expected in the request.
  const typed = { pass: 'oldpass', newpass: 'newpass1', newpass2: 'newpass1' }

  it('refuses two different new passwords before any call', async () => {
    const { wrapper } = await openScreen('/my/safe/password')
    // Both values satisfy the length rule on their own, so the tip can only come from comparing
    // them.
    await fill(wrapper, { ...typed, newpass2: 'newpass2' })
    await tap(wrapper, '确定')
    expect(bed.tips).toEqual(['再次输入的密码与新密码不符'])
    expect(bed.fake.calls).toEqual([])
  })

  it('shows "密码修改成功" and then opens the account security screen, still signed in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Neither key is needed to open the screen; they are stored to show at the end that a password
    // change leaves the sign-in untouched.
    storeFlow({ Headers_Authorization: 'Bearer usertoken', zevro_login_Time: '1700000000000' })
    bed.fake.answer('Account/ResetPassword', { success: true, userInfo: { userNickname: '老王' } })
    const { wrapper, router, store } = await openScreen('/my/safe/password')
    await fill(wrapper, typed)
    await tap(wrapper, '确定')
    expect(bed.fake.callsOf('Account/ResetPassword')[0].data).toEqual(typed)
    expect(store.user.userNickname).toBe('老王')
    // Looks in the whole document because a toast need not be drawn inside the mounted screen.
    expect(document.body.textContent).toContain('密码修改成功')

    // The two advances bracket the moment of leaving: nothing may happen by 900 ms, and by 1100 ms
    // the toast must have closed. A duration outside that range breaks the test.
    vi.advanceTimersByTime(900)
    await flushPromises()
    // Checked directly, since vi.waitFor, used by expectPath, moves fake timers forward while it
    // polls and would blur the 900 ms limit.
    expect(router.currentRoute.value.path).toBe('/my/safe/password')
    vi.advanceTimersByTime(200)
    await expectPath(router, '/my/safe/')
    expect([stored('Headers_Authorization'), stored('zevro_login_Time')]).toEqual(['Bearer usertoken', '1700000000000'])
  })

  it('left while "密码修改成功" shows, opens nothing when the toast closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    bed.fake.answer('Account/ResetPassword', { success: true, userInfo: {} })
    const { wrapper, router } = await openScreen('/my/safe/password')
    await fill(wrapper, typed)
    await tap(wrapper, '确定')
    // Leaves while the toast's timer is still pending; no fake time has been advanced since the
    // submit.
    await router.push('/my/safe/share')
    // The same 1100 ms after which the test above has moved on, so a navigation still tied to the
    // toast would have shown itself.
    vi.advanceTimersByTime(1100)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/my/safe/share')
  })

  it('keeps the user on the screen with the inputs filled when the service refuses', async () => {
    bed.fake.answer('Account/ResetPassword', { success: false, msg: '当前密码错误' })
    const { wrapper, router } = await openScreen('/my/safe/password')
    await fill(wrapper, typed)
    await tap(wrapper, '确定')
    expect(bed.tips).toEqual(['当前密码错误'])
    expect(router.currentRoute.value.path).toBe('/my/safe/password')
    // All three inputs are compared, so the user has to correct only the wrong one.
    for (const [name, value] of Object.entries(typed)) expect(wrapper.get(`input[name="${name}"]`).element).toHaveProperty('value', value)
  })

  it('shows and hides a password with its eye', async () => {
    const { wrapper } = await openScreen('/my/safe/password')
    const input = wrapper.get('input[name="newpass"]')
    // The form has three password inputs, each with its own eye. Index 1 is the second, which must
    // belong to newpass, the input watched here.
    const eye = wrapper.findAll('.password-input__eye')[1]
    expect(input.attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('text')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
  })
})

describe('logout', () => {
  // The real client, down to the request step that adds the stored headers; only the network is replaced.
  function recordRequests() {
    const sent: { url?: string; authorization: unknown }[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // The Headers constructor accepts each form in which fetch takes headers, and get returns
      // null where there is none. The value is read during the call, so removing the token later
      // does not change the record.
      sent.push({ url: String(url), authorization: new Headers(init?.headers).get('Authorization') })
      // A new Response for every call, because a response body can be read only once.
      return new Response(JSON.stringify({ success: true }), { status: 200 })
    })
    return sent
  }

  it('ends the token on the service with the token itself, then signs out and steps back after 500 ms', async () => {
    bed.fake.spy.mockRestore()
    const sent = recordRequests()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storeFlow({ Headers_Authorization: 'Bearer usertoken', zevro_login_Time: '1700000000000', my_phone: phone, my_name: '12345678' })
    const { router, store } = await openScreen('/account/logout', '/my/profile/set')
    // The store comes from openScreen and starts without a user, so one is put in here. Without
    // it, the check that userIsLogin is false would hold even if logout never cleared the store.
    store.updateUserInfo(userInfo)

    // The order matters: the request must leave while the token is still stored. If the screen
    // signed out first, authorization would be null here.
    await vi.waitFor(() => expect(sent).toEqual([{ url: '/api/Account/Logout', authorization: 'Bearer usertoken' }]))
    // Runs timers that are already due without moving the clock any nearer to the step back.
    vi.advanceTimersByTime(0)
    expect(stored('Headers_Authorization')).toBeNull()
    expect(store.userIsLogin).toBe(false)
    // Logout removes the token but keeps the login time, number and name, the last two being what
    // the sign-in forms prefill.
    expect([stored('zevro_login_Time'), stored('my_phone'), stored('my_name')]).toEqual(['1700000000000', phone, '12345678'])
    // The user is signed out but still on the page: the step back has its own delay.
    expect(router.currentRoute.value.path).toBe('/account/logout')

    vi.advanceTimersByTime(500)
    await expectPath(router, '/my/profile/set')
  })

  // The bed has emptied storage, so there is no token to end. The call is made all the same, and
  // the page must neither stall nor fail.
  it('signed out already, still steps back after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, router } = await openScreen('/account/logout', '/my/profile/set')
    expect(wrapper.text()).toContain('退出登录成功')
    expect(bed.fake.callsOf('Account/Logout')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await expectPath(router, '/my/profile/set')
  })
})

describe('terms pages', () => {
  it.each([['/account/agreement'], ['/account/privacy']])('%s shows the terms', async (path) => {
    const { wrapper } = await openScreen(path)
    // toBe on the whole text: the page shows this sentence and no other text, the same on both
    // paths.
    expect(wrapper.text()).toBe('本应用提供信息对接，发生一切纠纷问题皆与本应用无关，请通过仲裁部门维护各自权益。')
  })
})
