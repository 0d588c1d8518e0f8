/*
 * Drives the certification and feedback screens inside a real navigation stack, with a scripted
 * HTTP fake answering their calls. A test opens the page on top of a Home stub, fills the fields
 * by test id, presses the submit control, then looks at the messages shown, the calls recorded and
 * the routes left on the stack. The kit holds the answers and the captured log lines, and a test
 * replaces an answer by registering the same path again. Answers therefore have to be registered
 * before the press that needs them.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TOKEN_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { renderStack, routeNames } from '@/test/stack_test_kit';
import { RouterUtils } from '@/util/router';
import { FeedbackPage } from '@/views/user/feedback_page';
import { UserCertification } from '@/views/user/user_certification';
import { getOverlayState } from '@/widgets/overlay_store';

/**
 * The record served for `User/user`. Its phone is what the certification page must show, and its
 * certification value 0 lets a later reload with 1 be told apart.
 */
const user = {
  user_id: 7,
  user_phone: '13800001111',
  user_nickname: '王经理',
  user_avatar: '',
  user_type: 0,
  user_certification: 0,
};

const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user })), logs: true });

function HomeStub() {
  return <Text>screen Home</Text>;
}

/**
 * Puts the token into storage and waits for the provider to restore it before rendering; later
 * calls are expected to carry this `tk-5`. The page is pushed over Home, so a page that closes
 * itself leaves the route list at `['Home']`.
 */
async function open(route: 'UserCertification' | 'FeedbackPage', title: string) {
  const made = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-5' } });
  await made.provider.restored;
  renderStack(made.provider, 'Home', { Home: HomeStub, UserCertification, FeedbackPage });
  // `void` drops what push returns, so `act` gets a synchronous callback and need not be awaited.
  act(() => void RouterUtils.push(route));
  await screen.findByText(title);
  await settleFrames();
  return made;
}

/**
 * Ends in a letter, so the value has to stay text from the field to the request body.
 */
const ID_NUMBER = '11010519491231002X';
/**
 * Nineteen digits are more than a JavaScript number holds exactly; as a number its last digits
 * would change.
 */
const CARD_NUMBER = '6222020200112233446';

describe('UserCertification', () => {
  function fill(name: string, cardNo: string, bankCode: string) {
    fireEvent.changeText(screen.getByTestId('cert-name'), name);
    fireEvent.changeText(screen.getByTestId('cert-card'), cardNo);
    fireEvent.changeText(screen.getByTestId('cert-bank'), bankCode);
  }

  it('shows the phone read-only', async () => {
    await open('UserCertification', '实名认证');
    const phone = screen.getByTestId('cert-phone');
    expect(phone.props.value).toBe('13800001111');
    expect(phone.props.editable).toBe(false);
  });

  // The first row leaves everything empty and so shows that the name is asked for first. The other
  // two leave a single field empty.
  it.each([
    ['', '', '', '请输入真实姓名！'],
    ['张三', '', CARD_NUMBER, '请输入身份证号！'],
    ['张三', ID_NUMBER, '', '请输入储蓄卡号！'],
  ])('checks name %p, id %p, card %p: %s', async (name, cardNo, bankCode, shown) => {
    await open('UserCertification', '实名认证');
    fill(name, cardNo, bankCode);
    fireEvent.press(screen.getByLabelText('立即认证'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Looked at after the message has appeared; earlier, an empty call list would prove nothing.
    expect(kit.http.callsTo('User/user_certification')).toHaveLength(0);
  });

  it('sends card_no, name and bank_code in that order, reloads, then congratulates and closes', async () => {
    const { provider } = await open('UserCertification', '实名认证');
    const reload = deferred<unknown>();
    kit.http.on('User/user_certification', ok({}, '认证成功'));
    fill('张三', ID_NUMBER, CARD_NUMBER);
    // Swapped in once the page is open, so that the first load is answered normally and the reload
    // after the submission hangs until the test resolves it.
    kit.http.on('User/user', () => reload.promise);
    fireEvent.press(screen.getByLabelText('立即认证'));
    await waitFor(() => expect(kit.http.callsTo('User/user_certification')).toHaveLength(1));
    // Gives an alert that came too early the time to show up before its absence is checked.
    await settleFrames();
    // The alert waits for the reload of the user record.
    expect(screen.queryByText('恭喜您，认证成功！')).toBeNull();
    // Even a back end that echoes the numbers in the user record gets them masked in the log.
    await act(async () =>
      reload.resolve(ok({}, '成功', { user: { ...user, user_certification: 1, card_no: ID_NUMBER, bank_code: CARD_NUMBER } })),
    );
    expect(await screen.findByText('恭喜您，认证成功！')).toBeTruthy();
    // Proves that the reloaded record did reach the log; without it the next check would also pass
    // on an empty log.
    expect(kit.logs.some((line) => line.includes('"user_certification":1'))).toBe(true);
    expect(kit.logs.join('\n')).not.toMatch(/11010519491231002X|6222020200112233446/);
    expect(provider.user?.user_certification).toBe(1);
    const call = kit.http.callsTo('User/user_certification')[0];
    expect(call.query).toEqual({ token: 'tk-5' });
    // Compared as entry lists because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(call.body as Record<string, string>)).toEqual([
      ['card_no', ID_NUMBER],
      ['name', '张三'],
      ['bank_code', CARD_NUMBER],
    ]);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  it('shows a refusal, keeps the fields, and never logs the numbers', async () => {
    await open('UserCertification', '实名认证');
    kit.http.on('User/user_certification', fail('身份证号校验位不正确'));
    // Differs from the valid number in its last character. The page sends it all the same, and the
    // refusal comes from the answer.
    fill('张三', '110105194912310021', CARD_NUMBER);
    fireEvent.press(screen.getByLabelText('立即认证'));
    expect(await screen.findByText('身份证号校验位不正确')).toBeTruthy();
    expect(screen.getByTestId('cert-card').props.value).toBe('110105194912310021');
    // The error text itself contains the card number, so logging the raw error would fail the
    // check at the end.
    kit.http.on('User/user_certification', () => Promise.reject(new Error(`offline ${CARD_NUMBER}`)));
    fireEvent.press(screen.getByLabelText('立即认证'));
    // Two calls in total: the refused one and this rejected one.
    await waitFor(() => expect(kit.http.callsTo('User/user_certification')).toHaveLength(2));
    await settleFrames();
    // A rejected request must take its loading overlay down as well.
    expect(getOverlayState().loadingId).toBeNull();
    expect(kit.logs.join('\n')).not.toMatch(/110105194912310021|6222020200112233446/);
  });
});

describe('FeedbackPage', () => {
  function fill(name: string, phone: string, content: string) {
    fireEvent.changeText(screen.getByTestId('feedback-name'), name);
    fireEvent.changeText(screen.getByTestId('feedback-phone'), phone);
    fireEvent.changeText(screen.getByTestId('feedback-content'), content);
  }

  // The last row gets past the telephone check with one digit, so before sending the page asks for
  // no full number.
  it.each([
    ['', '', '', '请输入您的姓名'],
    ['李四', '', '内容', '请输入您的手机号'],
    ['李四', '1', '', '请输入您的反馈信息'],
  ])('checks name %p, phone %p, message %p: %s', async (name, phone, content, shown) => {
    await open('FeedbackPage', '留言反馈');
    fill(name, phone, content);
    fireEvent.press(screen.getByLabelText('提交反馈信息'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(kit.http.callsTo('User/feedback')).toHaveLength(0);
  });

  it('refuses a twelfth telephone character', async () => {
    await open('FeedbackPage', '留言反馈');
    fireEvent.changeText(screen.getByTestId('feedback-phone'), '138000011112');
    expect(screen.getByTestId('feedback-phone').props.value).toBe('13800001111');
  });

  it('sends the token in the body, empties the fields before the alert and closes after it', async () => {
    await open('FeedbackPage', '留言反馈');
    kit.http.on('User/feedback', ok({}, '反馈提交成功'));
    fill('李四', '1', '厂房信息有误');
    fireEvent.press(screen.getByLabelText('提交反馈信息'));
    // This button belongs to the question asked before sending; the one pressed at the end belongs
    // to the result alert.
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('反馈提交成功!')).toBeTruthy();
    // Read while the alert is still open, since confirming it removes the page and its fields.
    for (const id of ['feedback-name', 'feedback-phone', 'feedback-content']) expect(screen.getByTestId(id).props.value).toBe('');
    const call = kit.http.callsTo('User/feedback')[0];
    // Unlike the certification call, the query stays empty and the token leads the body.
    expect(call.query).toEqual({});
    expect(Object.entries(call.body as Record<string, string>)).toEqual([
      ['token', 'tk-5'],
      ['feedback_name', '李四'],
      ['feedback_phone', '1'],
      ['feedback_content', '厂房信息有误'],
    ]);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  it('stops on "取消" without sending', async () => {
    await open('FeedbackPage', '留言反馈');
    fill('李四', '138', '内容');
    fireEvent.press(screen.getByLabelText('提交反馈信息'));
    expect(await screen.findByText('确定要提交留言反馈吗?')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Leaves time for a request sent by mistake to be recorded.
    await settleFrames();
    expect(kit.http.callsTo('User/feedback')).toHaveLength(0);
  });

  // The answers are functions, so the rejected promise is created when the request is made and not
  // while the table is built, where nothing would handle it.
  it.each([
    ['a refusal', () => fail('提交过于频繁'), '提交过于频繁'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络故障，请重试！'],
  ])('shows %s and keeps the fields', async (_name, answer, shown) => {
    await open('FeedbackPage', '留言反馈');
    kit.http.on('User/feedback', answer);
    fill('李四', '138', '内容');
    fireEvent.press(screen.getByLabelText('提交反馈信息'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByTestId('feedback-content').props.value).toBe('内容');
    // The page is still on top of Home, so the user can correct the text and send again.
    expect(routeNames()).toEqual(['Home', 'FeedbackPage']);
  });
});
