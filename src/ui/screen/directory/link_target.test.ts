import { describe, expect, it } from 'vitest';
import { linkTarget } from './link_target';

describe('what a link entry opens', () => {
  it.each([
    ['tel:112', 'Telepon 112'],
    ['tel:+62354681110', 'Telepon +62354681110'],
    ['tel:+62-354-681110;ext=12', 'Telepon +62-354-681110'],
    ['TEL:%2B62%20354%20681110', 'Telepon +62 354 681110'],
    ['sms:+6281335550111?body=ADUAN%20', 'SMS +6281335550111'],
    ['mailto:aduan.dishub@pravandakab.go.id?subject=Aduan', 'Email aduan.dishub@pravandakab.go.id'],
    ['https://wa.me/6281335550110?text=Halo', 'WhatsApp +6281335550110'],
    ['https://wa.me/message/ABCDEF', 'WhatsApp'],
    ['https://api.whatsapp.com/send?phone=6281335550120&text=x', 'WhatsApp +6281335550120'],
    ['whatsapp://send?phone=6281335550110', 'WhatsApp +6281335550110'],
    ['whatsapp://send?text=Halo', 'WhatsApp'],
    ['https://www.lapor.go.id/', 'lapor.go.id'],
    ['https://www.instagram.com/dishub.pravanda/', 'instagram.com'],
    ['https://x.com/dishubpravanda', 'x.com'],
    ['HTTP://Dishub.PravandaKab.go.id:8080/layanan', 'dishub.pravandakab.go.id:8080'],
    ['https://chat.whatsapp.com/Invite', 'chat.whatsapp.com'],
    // The guard refuses these: nothing is said about them.
    ['javascript:alert(1)', null],
    ['https://dishub.go.id@evil.example/', null],
    ['www.tanpa-skema.id', null],
    ['', null],
    // A kind the row has no words for.
    ['geo:-7.8,112.0', null],
  ])('%j: %j', (url, said) => {
    expect(linkTarget(url)).toBe(said);
  });
});
