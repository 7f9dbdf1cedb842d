// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.app;

public class ActivityManager {
  public static void getMyMemoryState(ActivityManager.RunningAppProcessInfo outState) {
    throw new RuntimeException("Stub!");
  }

  public static class RunningAppProcessInfo {
    public static final int IMPORTANCE_FOREGROUND = 100;
    public static final int IMPORTANCE_VISIBLE = 200;
    public static final int IMPORTANCE_CACHED = 400;
    public int importance;

    public RunningAppProcessInfo() {}
  }
}
