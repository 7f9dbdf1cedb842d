// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

// ours: the real constructor takes the name and the argument types
abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply {}
}

// ours: the real constructor takes the name and the argument types
abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
