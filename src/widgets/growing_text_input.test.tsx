/*
 * Checks that the field's height follows its text between one line and `maxLines`, at several font
 * scales and after the text is cleared. Each test draws the field, sends the size event a phone
 * would send, and reads the height back from the style. The font scale is global state, so it is
 * put back to 1 after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { GrowingTextInput } from '@/widgets/growing_text_input';

const LINE = 20;
/**
 * Taken before any test changes the scale, so the other window values can be put back unchanged.
 */
const window = Dimensions.get('window');

afterEach(() => {
  act(() => Dimensions.set({ window: { ...window, fontScale: 1 } }));
});

function heightOf(): number | undefined {
  return StyleSheet.flatten(screen.getByTestId('field').props.style).height as number | undefined;
}

describe('the growing text field', () => {
  // The phone reports the text's height in its own, already scaled, pixels.
  it.each([
    [1, 1, 1],
    [1, 3, 3],
    [1, 4, 4],
    [1, 8, 4],
    [1.5, 1, 1],
    [1.5, 3, 3],
    [1.5, 8, 4],
    // Text stops growing at twice its size, and so do the field's bounds.
    [3, 2, 2],
    [3, 8, 4],
    [0.8, 3, 3],
  ])('at a font scale of %s, text of %i lines makes a field of %i lines', (fontScale, lines, shown) => {
    act(() => Dimensions.set({ window: { ...window, fontScale } }));
    render(<GrowingTextInput testID="field" value="x" lineHeight={LINE} maxLines={4} />);
    // At scale 3 the factor stops at 2, so a line is 40 high. Eight lines report 320, and the
    // field stops at 4 × 40 = 160.
    const line = LINE * Math.min(fontScale, 2);
    // Nothing has been measured yet, so the field starts at one line.
    expect(heightOf()).toBeCloseTo(line);
    fireEvent(screen.getByTestId('field'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: lines * line } } });
    expect(heightOf()).toBeCloseTo(shown * line);
  });

  it('shrinks back to one line when the text is cleared', () => {
    const view = render(<GrowingTextInput testID="field" value={'一\n二\n三'} lineHeight={LINE} maxLines={4} />);
    fireEvent(screen.getByTestId('field'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 3 * LINE } } });
    expect(heightOf()).toBe(3 * LINE);
    view.rerender(<GrowingTextInput testID="field" value="" lineHeight={LINE} maxLines={4} />);
    // The reported 17 is less than a line, and the lower bound raises it to 20.
    fireEvent(screen.getByTestId('field'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 17 } } });
    expect(heightOf()).toBe(LINE);
    expect(screen.getByTestId('field').props.multiline).toBe(true);
  });
});
