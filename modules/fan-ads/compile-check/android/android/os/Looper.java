// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.os;

public final class Looper {
  private Looper() {}

  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }
}
