import { agencyName, appTitle } from '../../../core/utils/names.ts';

/** One part of the policy: a heading and its paragraphs, each a plain text. */
export interface PolicySection {
  heading: string;
  paragraphs: readonly string[];
}

export interface Policy {
  intro: readonly string[];
  sections: readonly PolicySection[];
}

/**
 * The privacy policy, the one text for both the app's screen and the web build's
 * kebijakan-privasi.html (written by build/privacy_page.ts). Keep it true: it is
 * what the store and the user are told about what the app does.
 */
export function privacyPolicy(contactEmail: string): Policy {
  return {
    intro: [
      `Kebijakan ini menjelaskan data apa yang dibaca, dikirim, dan disimpan oleh aplikasi ${appTitle} dari ${agencyName}, baik aplikasi Android maupun versi webnya.`,
    ],
    sections: [
      {
        heading: 'Data yang dibaca aplikasi',
        paragraphs: [
          'Lokasi perangkat Anda hanya dibaca ketika Anda mengetuk "Lokasi saya" di Peta CCTV, sekali untuk setiap ketukan, dan hanya dipakai untuk memusatkan peta pada posisi Anda. Aplikasi tidak menyimpan lokasi itu dan tidak mengirimkannya ke server mana pun; lokasi itu hilang ketika peta ditutup. Aplikasi tidak pernah membaca lokasi di latar belakang.',
          'Untuk menggambar peta, aplikasi meminta potongan peta (tile) dari server peta untuk daerah yang sedang ditampilkan. Seperti pada setiap peta daring, server peta mengetahui daerah peta yang diminta, termasuk daerah di sekitar posisi Anda setelah Anda mengetuk "Lokasi saya".',
          'Aplikasi tidak membaca kontak, foto, berkas, kamera, mikrofon, atau data lain di perangkat Anda.',
        ],
      },
      {
        heading: 'Data yang dikirim aplikasi',
        paragraphs: [
          `Aplikasi hanya mengirim permintaan untuk mengambil isi yang ditampilkannya: ke server konten ${agencyName} (berita, layanan, aduan, tempat, dan lokasi kamera), ke server kamera (cuplikan gambar dan siaran langsung CCTV), dan ke server peta (potongan peta). Tidak ada data lain yang dikirim.`,
          'Seperti setiap server web, server-server itu melihat alamat IP perangkat Anda dan alamat yang diminta. Di aplikasi Android, permintaan potongan peta membawa nama aplikasi sebagai User-Agent, sesuai aturan server peta.',
          'Aplikasi tidak memerlukan akun, tidak memakai analitik, tidak menampilkan iklan, dan tidak membaca ID iklan perangkat.',
        ],
      },
      {
        heading: 'Data yang disimpan aplikasi',
        paragraphs: [
          'Tidak ada. Isi yang diambil hanya ada di memori selama aplikasi berjalan dan diambil lagi pada pemakaian berikutnya. Aplikasi tidak memakai cookie, tidak menyimpan berkas atau pengaturan, dan tidak membuat cadangan data.',
          'Versi web menyimpan berkas programnya sendiri di peramban agar dapat dibuka tanpa sambungan internet; berkas itu tidak berisi data tentang Anda.',
        ],
      },
      {
        heading: 'Berbagi data',
        paragraphs: [
          'Aplikasi tidak membagikan data Anda kepada siapa pun. Yang dibagikan hanyalah apa yang Anda bagikan sendiri: tombol "Bagikan" di siaran langsung dan di berita menyerahkan nama kamera atau judul berita beserta tautannya ke aplikasi yang Anda pilih di lembar berbagi sistem.',
          'Tautan keluar (layanan, aduan, media sosial, dan lokasi tempat di aplikasi peta) dibuka di peramban atau aplikasi lain; apa yang terjadi di sana diatur oleh aplikasi itu.',
        ],
      },
      {
        heading: 'Kontak',
        paragraphs: [
          `Pertanyaan tentang kebijakan ini dapat dikirim ke ${agencyName} melalui surel: ${contactEmail}.`,
        ],
      },
    ],
  };
}

/** A paragraph cut around each mention of the address: text, address, text, … */
export function splitAtAddress(text: string, address: string): string[] {
  return text.split(address).flatMap((part, i) => (i === 0 ? [part] : [address, part]));
}

/** The policy's paragraphs and headings in reading order, as every rendering shows them. */
export function policyBlocks(contactEmail: string): string[] {
  const policy = privacyPolicy(contactEmail);
  return [...policy.intro, ...policy.sections.flatMap((s) => [s.heading, ...s.paragraphs])];
}
