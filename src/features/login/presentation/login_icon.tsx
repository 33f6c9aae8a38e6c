/**
 * An icon of ionicons/icons drawn as inline SVG. The sign-in card shows before Ionic's icon element has
 * loaded; the markup is the icon set's own, bundled with the app, never outside input.
 */
export function LoginIcon({ icon }: { icon: string }) {
  const svg = icon.slice(icon.indexOf(',') + 1);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own SVG, a build-time constant
  return <span className="login-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
