import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toast as toastService } from '@/platform/toast';
import * as WidgetsUtils from '@/ui/lookHelpers';

jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));

describe('text styles', () => {
  it.each([
    [{}, { fontFamily: 'JosefinSlab_400Regular', letterSpacing: 0 }],
    [{ fontWeight: 700 }, { fontFamily: 'JosefinSlab_700Bold', letterSpacing: 0 }],
    [{ letterSpacing: 0.5 }, { fontFamily: 'JosefinSlab_400Regular', letterSpacing: 0.5 }],
  ])('textStyle with %j', (options, expected) => {
    expect(WidgetsUtils.textStyle(18, 0xffffffff, options)).toEqual({
      fontSize: 18,
      color: '#ffffffff',
      ...expected,
    });
  });

  it('text is one line with an ellipsis and spacing 1.0; textMax wraps in white at 70 %', () => {
    const long = 'A full name far too long for the room it gets on a card';
    render(
      <>
        {WidgetsUtils.text(22, 700, 0xdd000000, long)}
        {WidgetsUtils.textMax(long + '!')}
      </>,
    );
    const cut = screen.getByText(long);
    expect(cut.props.numberOfLines).toBe(1);
    expect(cut.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(cut.props.style)).toMatchObject({
      letterSpacing: 1,
      color: '#000000dd',
      fontFamily: 'JosefinSlab_700Bold',
    });
    const wrapped = screen.getByText(long + '!');
    expect(wrapped.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(wrapped.props.style)).toMatchObject({
      fontSize: 18,
      color: '#ffffffb3',
      letterSpacing: 1,
    });
  });
});

it('two toasts in a row both reach the toast service', () => {
  WidgetsUtils.toast('Download started');
  WidgetsUtils.toast('Download started');
  expect(toastService.show).toHaveBeenCalledTimes(2);
});
