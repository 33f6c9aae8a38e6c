import { type OfficeResponse, officePost } from '../../../core/auth/office_auth_client';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { SupabaseClientManager } from '../../../core/supabase/supabase_client_manager';

export const pdfTexts = {
  noSession: 'Sesión no válida',
  cannotOpen: 'No se pudo abrir el navegador',
  missing: 'El PDF aún no está disponible. Pide a un manager que lo regenere desde Office.',
  failed: 'No se pudo abrir el PDF. Inténtalo de nuevo en unos minutos.',
} as const;

export type PdfAnswer = { kind: 'url'; url: string } | { kind: 'missing' } | { kind: 'failed' };

function objectBody(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** How an answer of the back office is read: only a 200 with a text link, or a 404 saying the PDF is missing. */
export function readPdfAnswer(response: OfficeResponse): PdfAnswer {
  const body = objectBody(response.body);
  if (response.status === 200 && typeof body?.url === 'string') return { kind: 'url', url: body.url };
  if (response.status === 404 && body?.error === 'pdf_missing') return { kind: 'missing' };
  return { kind: 'failed' };
}

export interface PdfFlow {
  /** Shows an error message; the caller makes it a no-op once its sheet is gone. */
  showError: (message: string) => void;
  setBusy: (busy: boolean) => void;
  isOpen: () => boolean;
}

/**
 * Fetches a delivery's PDF link and opens it outside the app. The session's token is sent as it is, without
 * refreshing it; a stale one is refused by the back office and ends in the generic message.
 */
export async function openDeliveryPdf(deliveryId: string, flow: PdfFlow): Promise<void> {
  let token: string | undefined;
  try {
    const { data } = await SupabaseClientManager.client.auth.getSession();
    token = data.session?.access_token;
  } catch {
    token = undefined;
  }
  if (!token) {
    if (flow.isOpen()) flow.showError(pdfTexts.noSession);
    return;
  }
  flow.setBusy(true);
  try {
    const answer = readPdfAnswer(
      await officePost('/internal-deliveries/pdf-url', { token, body: { delivery_id: deliveryId } }),
    );
    if (answer.kind === 'url') {
      let opened = false;
      try {
        opened = await urlLauncher().openExternal(answer.url);
      } catch {
        if (flow.isOpen()) flow.showError(pdfTexts.failed);
        return;
      }
      if (!opened && flow.isOpen()) flow.showError(pdfTexts.cannotOpen);
    } else if (flow.isOpen()) {
      flow.showError(answer.kind === 'missing' ? pdfTexts.missing : pdfTexts.failed);
    }
  } catch (error) {
    console.log(`openDeliveryPdf failed: ${error instanceof Error ? error.message : String(error)}`);
    if (flow.isOpen()) flow.showError(pdfTexts.failed);
  } finally {
    if (flow.isOpen()) flow.setBusy(false);
  }
}
