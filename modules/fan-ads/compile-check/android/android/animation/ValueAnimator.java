// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.animation;

public class ValueAnimator extends Animator {
  public ValueAnimator() {}

  public static ValueAnimator ofInt(int... values) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public ValueAnimator setDuration(long duration) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public long getDuration() {
    throw new RuntimeException("Stub!");
  }

  public Object getAnimatedValue() {
    throw new RuntimeException("Stub!");
  }

  public float getAnimatedFraction() {
    throw new RuntimeException("Stub!");
  }

  public void addUpdateListener(ValueAnimator.AnimatorUpdateListener listener) {}

  public interface AnimatorUpdateListener {
    void onAnimationUpdate(ValueAnimator animation);
  }
}
