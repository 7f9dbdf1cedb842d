// Signatures from expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
package expo.modules.kotlin.modules

// ours: the real one holds the built definitions
class ModuleDefinitionData
