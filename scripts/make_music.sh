#!/usr/bin/env bash
# One-off: renders the looped session music, public/assets/musics/angelsbymyside.mp3.
# Not run by the build, the tests or CI; the rendered file is kept in the repository.
# Needs sox and lame (Debian: apt-get install sox lame).
#
# The piece: a slow arpeggio over C, Am, F, G (twice), soft sine plucks over a quiet
# low pad, with a little reverb. 24 seconds; the tail past the end is folded back onto
# the start, so the loop point has no gap.
set -euo pipefail

out="$(dirname "$0")/../public/assets/musics/angelsbymyside.mp3"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rate=44100
bar=3        # seconds per chord
step=0.5     # seconds per arpeggio note
length=24    # seconds in the loop

# Each chord: pad root, then the six arpeggio notes (Hz).
chords=(
  "130.81 261.63 392.00 523.25 659.26 523.25 392.00"
  "110.00 220.00 329.63 440.00 523.25 440.00 329.63"
  "87.31  174.61 261.63 349.23 440.00 349.23 261.63"
  "98.00  196.00 293.66 392.00 493.88 392.00 293.66"
)

parts=()
n=0
for round in 0 1; do
  for c in 0 1 2 3; do
    read -r -a notes <<<"${chords[$c]}"
    start=$(echo "($round * 4 + $c) * $bar" | bc -l)
    # The pad: a quiet sine swelling in and out over the whole bar.
    f="$work/p$n.wav"
    sox -n -r $rate -c 1 "$f" synth 3.4 sine "${notes[0]}" vol 0.35 fade h 0.8 3.4 1.6 pad "$start"
    parts+=("$f")
    for i in 1 2 3 4 5 6; do
      f="$work/n$n-$i.wav"
      at=$(echo "$start + ($i - 1) * $step" | bc -l)
      sox -n -r $rate -c 1 "$f" synth 1.8 sine "${notes[$i]}" vol 0.5 fade q 0.015 1.8 1.7 pad "$at"
      parts+=("$f")
    done
    n=$((n + 1))
  done
done

sox -m "${parts[@]}" "$work/full.wav" reverb 40 50 60 gain -n -4
sox "$work/full.wav" "$work/body.wav" trim 0 $length
sox "$work/full.wav" "$work/tail.wav" trim $length
sox -m -v 1 "$work/body.wav" -v 1 "$work/tail.wav" "$work/loop.wav" trim 0 $length gain -n -3
lame --quiet -m m -b 64 "$work/loop.wav" "$out"
echo "wrote $out ($(wc -c <"$out") bytes)"
