// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;
import android.widget.RelativeLayout;

public class AdView extends RelativeLayout implements Ad {
  public AdView(Context context, String placementId, AdSize adSize) {
    super(context);
  }

  public void loadAd(AdView.AdViewLoadConfig loadAdConfig) {}

  @Override
  public AdView.AdViewLoadConfigBuilder buildLoadAdConfig() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean isAdInvalidated() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public String getPlacementId() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void destroy() {}

  public interface AdViewLoadConfig extends Ad.LoadAdConfig {}

  public interface AdViewLoadConfigBuilder extends Ad.LoadConfigBuilder {
    AdView.AdViewLoadConfigBuilder withAdListener(AdListener listener);

    @Override
    AdView.AdViewLoadConfig build();
  }
}
