// Runs pending frame work inside act, so a test that ends does not leave updates to land outside
// it. The stack ends a card's opening or closing some frames after it starts, even without
// animation (frames run as zero-delay timers in tests); a long list draws its rows in batches,
// one frame-long timer each.
import { act } from '@testing-library/react-native';

const FRAMES = 4;

/** Lets the stack finish the card transitions under way. */
export async function settleFrames(): Promise<void> {
  for (let frame = 0; frame < FRAMES; frame += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** Lets a list draw its pending batches of rows. */
export async function drawListBatches(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}
