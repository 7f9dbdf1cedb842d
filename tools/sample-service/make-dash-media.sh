#!/usr/bin/env bash
# Draws the sample reel's DASH renditions and its progressive file with ffmpeg's own generators:
# 3 s each, tiny bit rates. The DASH files are single-file fragmented MP4s with one index (sidx)
# at the front, as an on-demand manifest points at them; the progressive file is a plain MP4
# with its index first. Run once; the files are committed.
set -euo pipefail
cd "$(dirname "$0")/media"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
dash_flags=(-f mp4 -movflags +frag_keyframe+empty_moov+default_base_moof+global_sidx)

video() { # size, file
  ff -f lavfi -i "testsrc2=size=$1:rate=15:duration=3" -c:v libx264 -preset veryslow -crf 45 \
    -g 15 -pix_fmt yuv420p -an "${dash_flags[@]}" "$2"
}
video 1080x1920 dash-1080.mp4
video 720x1280 dash-720.mp4

# The sound alone: AAC at 64 kb/s, 44.1 kHz (Debian's ffmpeg has no HE-AAC encoder).
ff -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=3" -c:a aac -b:a 64k -vn \
  "${dash_flags[@]}" dash-audio.mp4

# The progressive file the post also lists: 720p picture and the same sound in one file.
ff -f lavfi -i "testsrc2=size=720x1280:rate=15:duration=3" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=3" -c:v libx264 -preset veryslow \
  -crf 45 -pix_fmt yuv420p -c:a aac -b:a 64k -shortest -movflags +faststart dash-progressive.mp4


# For the tests only: a sound file a second long, which no 3 s video may be merged with.
ff -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=1" -c:a aac -b:a 64k -vn \
  "${dash_flags[@]}" dash-audio-1s.mp4
ls -l dash-*.mp4
