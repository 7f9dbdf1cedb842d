// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.view;

import android.content.Context;

public class View {
  public View(Context context) {}

  public final Context getContext() {
    throw new RuntimeException("Stub!");
  }

  public final int getHeight() {
    throw new RuntimeException("Stub!");
  }

  public final int getWidth() {
    throw new RuntimeException("Stub!");
  }

  public ViewGroup.LayoutParams getLayoutParams() {
    throw new RuntimeException("Stub!");
  }

  public void setLayoutParams(ViewGroup.LayoutParams params) {}

  public void requestLayout() {}

  public void forceLayout() {}

  public boolean post(Runnable action) {
    throw new RuntimeException("Stub!");
  }

  public void addOnLayoutChangeListener(View.OnLayoutChangeListener listener) {}

  public void removeOnLayoutChangeListener(View.OnLayoutChangeListener listener) {}

  public interface OnLayoutChangeListener {
    void onLayoutChange(
        View v,
        int left,
        int top,
        int right,
        int bottom,
        int oldLeft,
        int oldTop,
        int oldRight,
        int oldBottom);
  }
}
