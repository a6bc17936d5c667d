#!/bin/sh
# Makes the deck's short muted vertical clips and their posters for the stand-in.
# Needs Debian's ffmpeg; the results are committed, so tests never run it.
set -eu
cd "$(dirname "$0")"
i=0
for c in 'c0=0x2f6fd6:c1=0x7fd1ff' 'c0=0x2f855a:c1=0xc6f6d5' 'c0=0xb7791f:c1=0xfefcbf'; do
  i=$((i + 1))
  src="gradients=s=360x640:d=4:r=15:speed=0.03:nb_colors=2:$c"
  ffmpeg -v error -y -f lavfi -i "$src" -an -c:v libvpx -b:v 60k -crf 30 -deadline good -auto-alt-ref 0 "klip-$i.webm"
  ffmpeg -v error -y -f lavfi -i "$src" -an -vf scale=180:320 -c:v libvpx -b:v 25k -crf 34 -deadline good -auto-alt-ref 0 "klip-$i-low.webm"
  ffmpeg -v error -y -f lavfi -i "$src" -frames:v 1 -q:v 6 "poster-$i.jpg"
done
