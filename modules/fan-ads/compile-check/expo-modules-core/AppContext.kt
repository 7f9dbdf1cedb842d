// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/AppContext.kt
package expo.modules.kotlin

import android.content.Context

// ours: the real constructor takes the module registries and the React context
class AppContext {
  val reactContext: Context?
    get() = TODO()
}
