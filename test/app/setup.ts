// Native modules throw when imported under Jest; the app's tests use fakes of the platform layer.
export {};
