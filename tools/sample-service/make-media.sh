#!/usr/bin/env bash
# Draws the sample service's media with ffmpeg's own generators: small files, our own pictures.
set -euo pipefail
cd "$(dirname "$0")/media"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Videos: 3 s, 320x320, no sound, a moving test pattern and a moving colour field.
ff -f lavfi -i testsrc2=size=320x320:rate=15:duration=3 -c:v libx264 -preset veryslow -crf 36 \
  -pix_fmt yuv420p -movflags +faststart reel.mp4
ff -f lavfi -i "mandelbrot=size=320x320:rate=15,trim=duration=3" -c:v libx264 -preset veryslow \
  -crf 36 -pix_fmt yuv420p -movflags +faststart post.mp4

# Stills: the reel's still, a picture post, and a profile picture at two sizes.
ff -f lavfi -i testsrc2=size=320x320 -frames:v 1 -q:v 6 reel-still.jpg
ff -f lavfi -i "smptebars=size=480x480" -frames:v 1 -q:v 6 picture.jpg
ff -f lavfi -i "color=c=0x8161FA:size=64x64" -frames:v 1 profile.png
ff -f lavfi -i "color=c=0x3C3360:size=320x320,drawbox=x=80:y=80:w=160:h=160:color=0x8161FA:t=fill" \
  -frames:v 1 -q:v 6 profile-hd.jpg
ls -l
