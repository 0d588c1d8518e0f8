// Runs the next few animation frames inside act. The stack ends a card's opening or closing some
// frames after it starts, even without animation, and frames run as zero-delay timers in tests:
// a test that ends before them would see the stack update outside act.
import { act } from '@testing-library/react-native';

const FRAMES = 4;

export async function settleFrames(): Promise<void> {
  for (let frame = 0; frame < FRAMES; frame += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
