package expo.modules.fanads

import android.app.ActivityManager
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

  // The interstitial outlives any one activity: it holds the application context, and the SDK
  // opens its own activity to show the ad.
  private val adContext: Context?
    get() = appContext.reactContext?.applicationContext

  override fun definition() = ModuleDefinition {
    Name("FanAds")

    Events(INTERSTITIAL_EVENT)

    AsyncFunction("initialize") { testingId: String?, promise: Promise ->
      val context = adContext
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

    // Android does not let a background app start an activity, so a show asked for then is
    // refused here rather than reported as shown.
    AsyncFunction("showInterstitial") { delayMs: Int ->
      val ad = interstitial ?: return@AsyncFunction false
      if (!isShowable(ad) || !appInForeground()) return@AsyncFunction false
      if (delayMs <= 0) return@AsyncFunction ad.show()
      mainHandler.postDelayed({
        if (ad === interstitial && isShowable(ad) && appInForeground()) ad.show()
      }, delayMs.toLong())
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
      Prop("layout") { view: FanNativeAdView, layout: String? ->
        view.layout = layout ?: NATIVE_LAYOUT_VERTICAL
      }
      // Not "backgroundColor": Expo's views already have that prop, for the view itself.
      Prop("adBackgroundColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(background = colour ?: NativeAdLook.DEFAULT.background)
      }
      Prop("titleColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(title = colour ?: NativeAdLook.DEFAULT.title)
      }
      Prop("descriptionColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(description = colour ?: NativeAdLook.DEFAULT.description)
      }
      Prop("buttonColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(button = colour ?: NativeAdLook.DEFAULT.button)
      }
      Prop("buttonTitleColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(buttonTitle = colour ?: NativeAdLook.DEFAULT.buttonTitle)
      }
      Prop("buttonBorderColor") { view: FanNativeAdView, colour: Int? ->
        view.look = view.look.copy(buttonBorder = colour ?: NativeAdLook.DEFAULT.buttonBorder)
      }
      Prop("expandAnimationDurationMs") { view: FanNativeAdView, durationMs: Int ->
        view.expandDurationMs = durationMs.coerceAtLeast(0).toLong()
      }
      OnViewDidUpdateProps { view -> view.loadIfReady() }
      OnViewDestroys { view -> view.destroyAd() }
    }
  }

  private fun isShowable(ad: InterstitialAd): Boolean = ad.isAdLoaded && !ad.isAdInvalidated

  private fun appInForeground(): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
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
