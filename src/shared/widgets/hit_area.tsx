/**
 * An invisible box of at least 44 x 44 px centred on its parent, which must be positioned: the touch area of a
 * control drawn smaller than a fingertip, without changing how it looks.
 */
export function HitArea() {
  return (
    <span
      aria-hidden="true"
      data-testid="hit-area"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 'max(100%, 44px)',
        height: 'max(100%, 44px)',
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}
