// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.animation;

public abstract class Animator {
  public abstract Animator setDuration(long duration);

  public abstract long getDuration();

  public void start() {}

  public void cancel() {}
}
