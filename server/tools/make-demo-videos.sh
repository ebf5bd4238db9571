#!/usr/bin/env bash
# Redraws the demo lesson clips in static/demo/videos/: a moving colour gradient with the lesson
# number and the elapsed time, H.264 in MP4 (baseline profile, index up front for streaming).
set -euo pipefail
cd "$(dirname "$0")/../.."
out=static/demo/videos
mkdir -p "$out"
font=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
label="fontfile=$font:fontcolor=white:borderw=2:bordercolor=black@0.4:x=(w-tw)/2"
for n in 1 2 3; do
  seconds=$((18 + n * 6))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=size=480x270:rate=15:duration=$seconds:speed=0.02:seed=$((n * 7)):n=3" \
    -vf "drawtext=$label:text='LESSON $n':fontsize=40:y=h/2-50,drawtext=$label:text='%{pts\:hms}':fontsize=26:y=h/2+14" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -preset slow -movflags +faststart -an \
    "$out/lesson-$n.mp4"
done
ls -l "$out"
