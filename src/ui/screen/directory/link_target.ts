import { passesLinkGuard } from '../link_opener';

const whatsAppHosts: ReadonlySet<string> = new Set(['wa.me', 'www.wa.me', 'api.whatsapp.com']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The part of a tel:, sms: or mailto: address before its parameters. */
function recipient(uri: URL): string {
  return decoded(uri.pathname.split(';')[0]!).trim();
}

/** WhatsApp's numbers are international without the "+" (wa.me/62813…): shown with it. */
function whatsAppNumber(number: string | null | undefined): string {
  const n = decoded(number ?? '').trim();
  return /^\d+$/.test(n) ? `+${n}` : n;
}

function whatsApp(uri: URL): string | null {
  if (uri.protocol === 'whatsapp:') return whatsAppNumber(uri.searchParams.get('phone'));
  if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return null;
  if (!whatsAppHosts.has(uri.hostname)) return null;
  if (uri.hostname === 'api.whatsapp.com') return whatsAppNumber(uri.searchParams.get('phone'));
  const first = uri.pathname.split('/')[1];
  return whatsAppNumber(first && /^\+?\d+$/.test(first) ? first : null);
}

const labelled = (kind: string, what: string) => (what ? `${kind} ${what}` : kind);

/**
 * What tapping a link entry opens, in words, from its address alone: "Telepon 112",
 * "WhatsApp +62813…", "lapor.go.id". Null for an address the link guard refuses and
 * for one of a kind not named here.
 */
export function linkTarget(url: string): string | null {
  if (!passesLinkGuard(url)) return null;
  const uri = new URL(url);
  const chat = whatsApp(uri);
  if (chat !== null) return labelled('WhatsApp', chat);
  switch (uri.protocol) {
    case 'tel:':
      return labelled('Telepon', recipient(uri));
    case 'sms:':
      return labelled('SMS', recipient(uri));
    case 'mailto:':
      return labelled('Email', recipient(uri));
    case 'http:':
    case 'https:':
      return uri.host.replace(/^www\./, '');
    default:
      return null;
  }
}
