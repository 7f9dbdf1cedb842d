package expo.modules.fanads

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

const val INTERSTITIAL_EVENT = "onInterstitialResult"

// The Audience Network SDK as the app uses it: start-up, one interstitial at a time (a new load
// replaces the one before, and with it where its results go), and the two ad views.
class FanAdsModule : Module() {
  private var interstitial: InterstitialAd? = null
  private val mainHandler = Handler(Looper.getMainLooper())

  private val adContext: Context?
    get() = appContext.currentActivity ?: appContext.reactContext

  override fun definition() = ModuleDefinition {
    Name("FanAds")

    Events(INTERSTITIAL_EVENT)

    AsyncFunction("initialize") { testingId: String?, promise: Promise ->
      val context = appContext.reactContext?.applicationContext
      if (context == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      if (!testingId.isNullOrEmpty()) AdSettings.addTestDevice(testingId)
      if (AudienceNetworkAds.isInitialized(context)) {
        promise.resolve(true)
        return@AsyncFunction
      }
      AudienceNetworkAds.buildInitSettings(context)
        .withInitListener { result -> promise.resolve(result.isSuccess) }
        .initialize()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadInterstitial") { placementId: String ->
      val context = adContext ?: return@AsyncFunction false
      interstitial?.destroy()
      val ad = InterstitialAd(context, placementId)
      interstitial = ad
      ad.loadAd(ad.buildLoadAdConfig().withAdListener(InterstitialResults(ad)).build())
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showInterstitial") { delayMs: Int ->
      val ad = interstitial ?: return@AsyncFunction false
      if (!ad.isAdLoaded || ad.isAdInvalidated) return@AsyncFunction false
      if (delayMs <= 0) {
        ad.show()
      } else {
        mainHandler.postDelayed({
          if (ad === interstitial && ad.isAdLoaded && !ad.isAdInvalidated) ad.show()
        }, delayMs.toLong())
      }
      true
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      mainHandler.removeCallbacksAndMessages(null)
      interstitial?.destroy()
      interstitial = null
    }

    View(FanBannerView::class) {
      Events("onAdResult")
      Prop("placementId") { view: FanBannerView, placementId: String ->
        view.placementId = placementId
      }
      OnViewDidUpdateProps { view -> view.loadIfReady() }
      OnViewDestroys { view -> view.destroyAd() }
    }

    View(FanNativeAdView::class) {
      Events("onAdResult")
      Prop("placementId") { view: FanNativeAdView, placementId: String ->
        view.placementId = placementId
      }
      Prop("backgroundColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(background = colour)
      }
      Prop("titleColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(title = colour)
      }
      Prop("descriptionColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(description = colour)
      }
      Prop("buttonColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(button = colour)
      }
      Prop("buttonTitleColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(buttonTitle = colour)
      }
      Prop("buttonBorderColor") { view: FanNativeAdView, colour: Int ->
        view.look = view.look.copy(buttonBorder = colour)
      }
      Prop("expandAnimationDurationMs") { view: FanNativeAdView, durationMs: Int ->
        view.expandDurationMs = durationMs.toLong()
      }
      OnViewDidUpdateProps { view -> view.loadIfReady() }
      OnViewDestroys { view -> view.destroyAd() }
    }
  }

  private fun report(ad: InterstitialAd, result: Map<String, Any>) {
    // A replaced interstitial has no say any more.
    if (ad === interstitial) sendEvent(INTERSTITIAL_EVENT, result)
  }

  private inner class InterstitialResults(private val ad: InterstitialAd) : InterstitialAdListener {
    override fun onInterstitialDisplayed(shown: Ad?) = report(ad, mapOf("kind" to "displayed"))

    override fun onInterstitialDismissed(shown: Ad?) =
      report(ad, mapOf("kind" to "dismissed", "invalidated" to ad.isAdInvalidated))

    override fun onError(failed: Ad?, error: AdError?) = report(ad, errorResult(error))

    override fun onAdLoaded(loaded: Ad?) = report(ad, mapOf("kind" to "loaded"))

    override fun onAdClicked(clicked: Ad?) = report(ad, mapOf("kind" to "clicked"))

    override fun onLoggingImpression(seen: Ad?) = report(ad, mapOf("kind" to "logging_impression"))
  }
}

internal fun errorResult(error: AdError?): Map<String, Any> =
  mapOf(
    "kind" to "error",
    "code" to (error?.errorCode ?: -1),
    "message" to (error?.errorMessage ?: "unknown error"),
  )
