// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;

public class InterstitialAd implements FullScreenAd {
  public InterstitialAd(Context context, String placementId) {}

  public void loadAd(InterstitialAd.InterstitialLoadAdConfig loadAdConfig) {}

  @Override
  public InterstitialAd.InterstitialAdLoadConfigBuilder buildLoadAdConfig() {
    throw new RuntimeException("Stub!");
  }

  public boolean isAdLoaded() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean isAdInvalidated() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean show() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public String getPlacementId() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void destroy() {}

  public interface InterstitialLoadAdConfig extends Ad.LoadAdConfig {}

  public interface InterstitialAdLoadConfigBuilder extends Ad.LoadConfigBuilder {
    InterstitialAd.InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener);

    @Override
    InterstitialAd.InterstitialLoadAdConfig build();
  }
}
