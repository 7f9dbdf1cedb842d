// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

public class AdError {
  public static final int NETWORK_ERROR_CODE = 1000;
  public static final int NO_FILL_ERROR_CODE = 1001;
  public static final int INTERNAL_ERROR_CODE = 2001;

  public AdError(int errorCode, String errorMessage) {}

  public int getErrorCode() {
    throw new RuntimeException("Stub!");
  }

  public String getErrorMessage() {
    throw new RuntimeException("Stub!");
  }
}
