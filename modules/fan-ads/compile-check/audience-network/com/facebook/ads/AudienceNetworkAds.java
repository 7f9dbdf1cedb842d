// Compile-check stand-in, written from the Audience Network SDK's public Android reference:
// only the classes and members the module uses, with the SDK's names and signatures.
package com.facebook.ads;

import android.content.Context;
import java.util.List;

public final class AudienceNetworkAds {
  public static void initialize(Context context) {}

  public static boolean isInitialized(Context context) {
    throw new RuntimeException("Stub!");
  }

  public static AudienceNetworkAds.InitSettingsBuilder buildInitSettings(Context context) {
    throw new RuntimeException("Stub!");
  }

  public interface InitListener {
    void onInitialized(AudienceNetworkAds.InitResult result);
  }

  public interface InitResult {
    boolean isSuccess();

    String getMessage();
  }

  public interface InitSettingsBuilder {
    AudienceNetworkAds.InitSettingsBuilder withMediationService(String mediationService);

    AudienceNetworkAds.InitSettingsBuilder withPlacementIds(List<String> placementIds);

    AudienceNetworkAds.InitSettingsBuilder withInitListener(AudienceNetworkAds.InitListener listener);

    void initialize();
  }
}
