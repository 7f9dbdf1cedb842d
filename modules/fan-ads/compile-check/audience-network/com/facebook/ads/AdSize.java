// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

public class AdSize {
  public static final AdSize BANNER_HEIGHT_50 = null;
  public static final AdSize BANNER_HEIGHT_90 = null;
  public static final AdSize RECTANGLE_HEIGHT_250 = null;

  public int getWidth() {
    throw new RuntimeException("Stub!");
  }

  public int getHeight() {
    throw new RuntimeException("Stub!");
  }
}
