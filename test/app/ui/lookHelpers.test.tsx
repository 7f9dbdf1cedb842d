/*
 * Checks the text style helper, which picks a font family by weight instead of passing the weight
 * on and writes a numeric colour as a hex string, and the toast helper.
 */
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
});

// The same words twice on purpose: a repeated message must not be dropped as a duplicate.
it('two toasts in a row both reach the toast service', () => {
  WidgetsUtils.toast('Download started');
  WidgetsUtils.toast('Download started');
  expect(toastService.show).toHaveBeenCalledTimes(2);
});
