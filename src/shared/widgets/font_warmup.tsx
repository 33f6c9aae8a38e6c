import './font_warmup.css';

/** A size and weight of text: [weight, size in px]. */
export type TextStrike = readonly [weight: number, px: number];

/**
 * A word of unseen text in each size and weight of `strikes`. Once it is laid out the browser has those
 * fonts ready, so the page that uses them (the sign-in card draws it for home) is drawn without stopping
 * to prepare each one: on a slow phone that was a good part of the time home took to appear.
 */
export function FontWarmup({ strikes }: { strikes: readonly TextStrike[] }) {
  return (
    <div className="font-warmup" aria-hidden="true">
      {strikes.map(([weight, px]) => (
        <span key={`${weight} ${px}`} style={{ fontWeight: weight, fontSize: px }}>
          Aa
        </span>
      ))}
    </div>
  );
}
