/*
 * Drives the avatar and crop screens through a navigation stack, with HTTP answered by a fake and
 * the picker and cut by a mock. A test queues a picture, opens the crop screen and confirms; the
 * mock records the cut area and returns a file named after it, which the tests then follow into
 * the upload or the screen's result. The mock's state is shared by the whole file and reset before
 * each test. The avatar tests run above a profile screen with a stored token, while the crop tests
 * push the crop screen straight from a stub.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CropArea, PictureFile } from '@/platform/image_picker';
import { TOKEN_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { renderStack, routeNames } from '@/test/stack_test_kit';
import { RouterUtils } from '@/util/router';
import { CropImage } from '@/views/user/crop_image';
import { ModifyAvatar } from '@/views/user/modify_avatar';
import { ProfilePage } from '@/views/user/profile_page';
import { getOverlayState } from '@/widgets/overlay_store';

// The picker and the cut are the device's: the picker answers what the test queues, the cut
// names its file after the area it was given, so a test can tell which cut was uploaded.
const mockPicker = {
  picks: [] as (PictureFile | null)[],
  cuts: [] as { uri: string; area: CropArea }[],
  cutFails: false,
};
// Jest lifts this call above the imports and lets the factory refer to mockPicker only because its
// name starts with "mock". The functions read it when called, by which time it is set. An empty
// queue answers null, the same as a pick that was given up.
jest.mock('@/platform/image_picker', () => ({
  ...jest.requireActual('@/platform/image_picker'),
  pickPicture: jest.fn(async () => mockPicker.picks.shift() ?? null),
  cutPicture: jest.fn(async (uri: string, area: CropArea) => {
    // Thrown before the area is recorded, so a failed cut leaves the list of cuts empty.
    if (mockPicker.cutFails) throw new Error('cut failed');
    mockPicker.cuts.push({ uri, area });
    // An area at x 500, y 0 with width 1000 gives cut-500-0-1000.jpg.
    return { uri: `file:///cache/cut-${area.x}-${area.y}-${area.width}.jpg`, width: 800, height: 800 };
  }),
}));

// A phone's FormData, which takes a file by its address as the app sends it.
const NodeFormData = globalThis.FormData;
// The upload test reads the form with getParts, which React Native's FormData has and Node's does
// not. Node's own is put back after the tests.
beforeAll(() => {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

const user = {
  user_id: 7,
  user_phone: '13800001111',
  user_nickname: '王经理',
  user_avatar: '/Upload/avatar/old.jpg',
  user_type: 0,
  user_certification: 1,
};

/**
 * The default user answer for each test; a test that needs another one registers the route again.
 */
const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user })) });
// clearAllMocks forgets recorded calls but keeps the mock implementations. It does not touch the
// plain mockPicker object, so its fields are reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockPicker.picks = [];
  mockPicker.cuts = [];
  mockPicker.cutFails = false;
});

function HomeStub() {
  return <Text>screen Home</Text>;
}

/**
 * Waits for the stored token to be restored before rendering, so the screens start with the login
 * in place. The pushes are voided because their promises settle only when the pushed screen
 * closes; act must not wait for them.
 */
async function openAvatar() {
  const made = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-5' } });
  await made.provider.restored;
  renderStack(made.provider, 'Home', { Home: HomeStub, ProfilePage, ModifyAvatar, CropImage });
  act(() => void RouterUtils.push('ProfilePage'));
  await screen.findByText('个人资料');
  act(() => void RouterUtils.push('ModifyAvatar'));
  await screen.findByText('点击修改头像');
  await settleFrames();
  return made;
}

/** Lays the crop box out as a phone 375 wide would. */
function layOutCropBox(side = 375) {
  // The test renderer computes no layout, so the crop box learns its size only from this event.
  fireEvent(screen.getByTestId('crop-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: side, height: side } } });
}

/**
 * The picture must be queued before the sheet entry is pressed, or the mock would answer null and
 * the crop screen would not open. Returns with that screen open and nothing cut yet.
 */
async function chooseFromLibrary(picture: PictureFile) {
  mockPicker.picks.push(picture);
  fireEvent.press(screen.getByTestId('avatar-block'));
  fireEvent.press(await screen.findByText('相册选择'));
  await screen.findByText('剪切头像');
  await settleFrames();
}

function shownAvatar(): string | undefined {
  // The network picture keys its cache on the address it shows.
  return screen.getByTestId('avatar-picture-image').props.recyclingKey;
}

describe('ModifyAvatar', () => {
  it('offers the library before the camera; "取消" changes nothing', async () => {
    await openAvatar();
    fireEvent.press(screen.getByTestId('avatar-block'));
    const library = await screen.findByText('相册选择');
    const camera = screen.getByText('相机拍摄');
    // The children of the text nodes in tree order, which stands for the order on the sheet.
    const texts = screen.UNSAFE_root.findAll((node) => node.type === Text).map((node) => node.props.children);
    expect(texts.indexOf('相册选择')).toBeLessThan(texts.indexOf('相机拍摄'));
    expect(library && camera).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settleFrames();
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']);
    expect(jest.requireMock('@/platform/image_picker').pickPicture).not.toHaveBeenCalled();
    // Saving now gives the "nothing chosen" toast, which shows that the cancelled sheet left no
    // picture behind.
    fireEvent.press(screen.getByText('保存头像'));
    expect(await screen.findByText('未选择头像')).toBeTruthy();
  });

  it('keeps the previous picture when the crop screen is left without a cut', async () => {
    await openAvatar();
    const before = shownAvatar();
    await chooseFromLibrary({ uri: 'file:///pick/one.jpg', width: 1200, height: 900 });
    // The screens below stay mounted with back buttons of their own; the last one found belongs to
    // the crop screen on top.
    fireEvent.press(screen.getAllByTestId('nav-back').at(-1)!);
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']));
    expect(shownAvatar()).toBe(before);
    fireEvent.press(screen.getByText('保存头像'));
    expect(await screen.findByText('未选择头像')).toBeTruthy();
  });

  it('uploads only the last of two cuts, as avatar/image/jpeg under its own name, then reloads and closes', async () => {
    const { provider } = await openAvatar();
    await chooseFromLibrary({ uri: 'file:///pick/one.jpg', width: 1200, height: 900 });
    layOutCropBox();
    fireEvent.press(screen.getByText('确认剪切'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']));
    const first = shownAvatar();
    expect(first).toMatch(/^file:\/\/\/cache\/cut-/);

    // A picture of another size leads to another cut area and so to another file name, which lets
    // the test tell the second cut from the first.
    mockPicker.picks.push({ uri: 'file:///pick/two.jpg', width: 600, height: 1000 });
    fireEvent.press(screen.getByTestId('avatar-block'));
    fireEvent.press(await screen.findByText('相机拍摄'));
    await screen.findByText('剪切头像');
    layOutCropBox();
    fireEvent.press(screen.getByText('确认剪切'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']));
    const second = shownAvatar();
    expect(second).not.toBe(first);
    expect(jest.requireMock('@/platform/image_picker').pickPicture.mock.calls).toEqual([['library'], ['camera']]);

    // Registered only now, after the first load of the user. The new address can therefore reach
    // the provider and the profile only if saving reloads the user.
    kit.http.on('User/avatar', ok({ user_avatar: '/Upload/avatar/new.jpg' }, '头像修改成功'));
    kit.http.on('User/user', ok({}, '成功', { user: { ...user, user_avatar: '/Upload/avatar/new.jpg' } }));
    fireEvent.press(screen.getByText('保存头像'));
    expect(await screen.findByText('确定要修改为此头像吗？')).toBeTruthy();
    expect(screen.getByText('温馨提醒')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('头像修改成功')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage']));

    const calls = kit.http.callsTo('User/avatar');
    // One call in total: confirming the first cut uploaded nothing by itself.
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toEqual({ token: 'tk-5' });
    const parts = (calls[0].body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    // The upload name is what follows the last slash of the cut's address, for example
    // cut-0-200-600.jpg.
    const name = second!.slice(second!.lastIndexOf('/') + 1);
    expect(parts).toEqual([expect.objectContaining({ fieldName: 'avatar', uri: second, name, type: 'image/jpeg' })]);
    expect(provider.user?.user_avatar).toContain('/Upload/avatar/new.jpg');
    expect(screen.getByTestId('profile-avatar-image').props.recyclingKey).toContain('/Upload/avatar/new.jpg');
  });

  // Each answer is a function, so the rejected promise is not created until the request is made. A
  // refusal shows the service's own message, a transport failure the screen's fixed text.
  it.each([
    ['a refusal', () => fail('头像图片无法识别'), '头像图片无法识别'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络故障，请重试！'],
  ])('reports %s, not success, and stays', async (_name, answer, shown) => {
    await openAvatar();
    await chooseFromLibrary({ uri: 'file:///pick/one.jpg', width: 1000, height: 1000 });
    layOutCropBox();
    fireEvent.press(screen.getByText('确认剪切'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']));
    kit.http.on('User/avatar', answer);
    // Counted before saving, because opening the screens may already have loaded the user; an
    // unchanged count afterwards proves that a failed upload triggers no reload.
    const reloads = kit.http.callsTo('User/user').length;
    fireEvent.press(screen.getByText('保存头像'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText(shown)).toBeTruthy();
    await settleFrames();
    expect(screen.queryByText('头像修改成功')).toBeNull();
    // The overlay fades out on real timers.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(kit.http.callsTo('User/user')).toHaveLength(reloads);
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyAvatar']);
  });
});

describe('CropImage', () => {
  // Twice as wide as high, so the largest square has a side of 1000 and leaves 1000 pixels of
  // width, 500 on each side when centred. The expected x of 500 in the tests below comes from
  // this.
  const picture = { uri: 'file:///pick/wide.jpg', width: 2000, height: 1000 };

  async function openCrop() {
    const { provider } = makeTestProvider();
    await provider.restored;
    renderStack(provider, 'Home', { Home: HomeStub, CropImage });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = RouterUtils.push('CropImage', picture);
    });
    await screen.findByText('剪切头像');
    await settleFrames();
    // Wrapped: an async function would wait for a promise it returns.
    return { result };
  }

  function cutArea(): CropArea {
    return mockPicker.cuts.at(-1)!.area;
  }

  // The crop screen closes only after a successful cut, so once the route is back at Home the area
  // has been recorded.
  async function cut() {
    fireEvent.press(screen.getByText('确认剪切'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    return cutArea();
  }

  // Called without points it gives an empty touch list, as when the last finger is lifted.
  const touch = (...points: [number, number][]) => ({
    nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) },
  });

  // No layout event is fired here, so the area has to come from the picture's size alone.
  it('cuts the largest centred square before the frame has been laid out', async () => {
    const { result } = await openCrop();
    expect(await cut()).toEqual({ x: 500, y: 0, width: 1000, height: 1000 });
    await expect(result).resolves.toEqual(expect.objectContaining({ uri: 'file:///cache/cut-500-0-1000.jpg' }));
  });

  it('starts with the frame over the middle of the picture, filled', async () => {
    await openCrop();
    layOutCropBox();
    expect(await cut()).toEqual({ x: 500, y: 0, width: 1000, height: 1000 });
  });

  it('moves the framed square with a one-finger drag, never past the picture edge', async () => {
    await openCrop();
    layOutCropBox();
    const box = screen.getByTestId('crop-box');
    fireEvent(box, 'responderGrant', touch([200, 200]));
    // Dragging the picture right shows more of its left part: the frame's side covers 1000 pixels.
    fireEvent(box, 'responderMove', touch([267, 200]));
    fireEvent(box, 'responderRelease', touch());
    // Read before the cut, which closes the screen. It converts screen distance to picture pixels:
    // with a frame of 335, a drag of 67 would be 67 * 1000 / 335 = 200 pixels and x would become
    // 300. The y stays 0 because the square already takes the full height.
    const frameSide = (screen.getByTestId('crop-frame').props.style as { width: number }[]).at(-1)!.width;
    const dragged = await cut();
    expect(dragged).toEqual({ x: 500 - Math.round((67 * 1000) / frameSide), y: 0, width: 1000, height: 1000 });
  });

  it('clamps a drag far beyond the edge to the edge', async () => {
    await openCrop();
    layOutCropBox();
    const box = screen.getByTestId('crop-box');
    fireEvent(box, 'responderGrant', touch([100, 100]));
    fireEvent(box, 'responderMove', touch([100, 100]));
    // A drag of 1900 to the right would take x far below 0; it has to stop at the left edge.
    fireEvent(box, 'responderMove', touch([2000, 100]));
    expect(await cut()).toEqual({ x: 0, y: 0, width: 1000, height: 1000 });
  });

  it('frames a smaller square with a two-finger pinch apart', async () => {
    await openCrop();
    layOutCropBox();
    const box = screen.getByTestId('crop-box');
    fireEvent(box, 'responderGrant', touch([150, 180]));
    // The second finger joins in a move, without a new grant; the pinch is measured from this
    // distance of 60.
    fireEvent(box, 'responderMove', touch([150, 180], [210, 180]));
    // The fingers move from 60 to 120 apart about the same middle: twice the scale.
    fireEvent(box, 'responderMove', touch([120, 180], [240, 180]));
    fireEvent(box, 'responderRelease', touch());
    const area = await cut();
    // Twice the scale halves the side, 1000 / 2 = 500. Centred, that gives x = (2000 - 500) / 2 =
    // 750 and y = (1000 - 500) / 2 = 250.
    expect(area.width).toBe(500);
    expect(area.height).toBe(500);
    // Zoomed about the frame's centre, the square stays in the middle of the picture.
    expect(area.x).toBe(750);
    expect(area.y).toBe(250);
  });

  it('stays on the screen when the cut fails', async () => {
    await openCrop();
    layOutCropBox();
    mockPicker.cutFails = true;
    fireEvent.press(screen.getByText('确认剪切'));
    await settleFrames();
    // The loading overlay must be gone after a failure too, or it would cover the screen that
    // stays open.
    expect(getOverlayState().loadingId).toBeNull();
    expect(mockPicker.cuts).toHaveLength(0);
    expect(routeNames()).toEqual(['Home', 'CropImage']);
  });
});
