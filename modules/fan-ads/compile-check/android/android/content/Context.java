// Compile-check stand-in: only the members the module uses, as the Android reference declares them.
package android.content;

public abstract class Context {
  public abstract Context getApplicationContext();
}
