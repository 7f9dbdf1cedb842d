// The parts of the media library the merge uses, and only those. The app's bundler (see
// metro.config.js and tools/media/subset.js) replaces this module with a bundle of just these
// exports, so a phone does not carry the library's other formats and its conversions.
export {
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  StreamTarget,
} from 'mediabunny';
export type {
  EncodedPacket,
  InputAudioTrack,
  InputVideoTrack,
  StreamTargetChunk,
} from 'mediabunny';
