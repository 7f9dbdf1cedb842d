// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {
  public ViewGroup(Context context) {
    super(context);
  }

  public void addView(View child) {}

  public void addView(View child, ViewGroup.LayoutParams params) {}

  public void removeView(View view) {}

  public void removeAllViews() {}

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public int width;
    public int height;

    public LayoutParams(int width, int height) {}
  }
}
