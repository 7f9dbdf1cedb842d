// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.os;

public class Handler {
  public Handler(Looper looper) {}

  public final boolean postDelayed(Runnable r, long delayMillis) {
    throw new RuntimeException("Stub!");
  }

  public final void removeCallbacksAndMessages(Object token) {}
}
