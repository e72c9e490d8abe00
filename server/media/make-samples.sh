#!/bin/sh
# Regenerates the committed sample clips and their cover frames (Debian ffmpeg with libx264).
# Three 3-second portrait clips with a tone, small enough to commit, and their frames at 1 s and 2 s.
set -e
cd "$(dirname "$0")"
i=1
for src in "testsrc=size=360x640:rate=15" "testsrc2=size=360x640:rate=15" "smptebars=size=360x640:rate=15"; do
  tone=$((300 * i + 140))
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$src" -f lavfi -i "sine=frequency=$tone:sample_rate=22050" \
    -t 3 -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v baseline \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "sample-$i.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 0.1 -i "sample-$i.mp4" -frames:v 1 -q:v 6 "sample-$i.jpg"
  # the still frames the snapshot service answers for later times, one per whole second
  for s in 1 2; do
    ffmpeg -hide_banner -loglevel error -y -ss $s -i "sample-$i.mp4" -frames:v 1 -q:v 6 "sample-$i-t$s.jpg"
  done
  i=$((i + 1))
done
