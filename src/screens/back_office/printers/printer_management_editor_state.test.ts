import { describe, expect, it } from 'vitest';
import { Printer } from '../../../models/printer';
import {
  draftOf,
  editorBody,
  ipText,
  portError,
  withDevice,
  withKind,
} from './printer_management_editor_state';

const tcp = (port: string) => ({ ...draftOf(null), name: ' Pass ', ip: ' 127.0.0.1 ', port });

describe('the printer editor', () => {
  it('opens a new printer on TCP, port 9100 and the 80mm chip', () => {
    expect(draftOf(null)).toEqual({
      name: '',
      ip: '',
      port: '9100',
      kind: 'tcp',
      bluetoothAddress: '',
      paperWidth: '48',
    });
  });

  it.each<[kind: string, stored: string | null, opens: string]>([
    ['tcp', '80', '42'],
    ['tcp', '58', '32'],
    ['tcp', '48', '48'],
    ['tcp', '40', '40'],
    ['tcp', null, '42'],
    ['sunmi_inner', null, '32'],
    ['bluetooth', null, '32'],
    ['ciontek_inner', null, '32'],
  ])('a %s printer stored with width %s opens on %s', (connectionType, paperWidth, opens) => {
    const printer = new Printer({ id: '1', name: 'CHECKS', connectionType, paperWidth });
    expect(draftOf(printer).paperWidth).toBe(opens);
  });

  it('sends the keys in their order, an emptied port as 9100', () => {
    const body = editorBody(tcp(''));
    expect(JSON.stringify(body)).toBe(
      '{"name":"Pass","ipAddress":"127.0.0.1","port":9100,"connectionType":"tcp","bluetoothAddress":"","paperWidth":"48"}',
    );
    expect(editorBody(tcp(' 9102 '))?.port).toBe(9102);
  });

  it.each(['70000', '0', '9l00', '-1', '91.5'])(
    'refuses the port "%s" and sends nothing',
    (port) => {
      expect(portError(tcp(port))).toBe('Port must be between 1 and 65535');
      expect(editorBody(tcp(port))).toBeNull();
    },
  );

  it('sends nothing without a name, an IP (TCP) or a device (Bluetooth)', () => {
    expect(editorBody({ ...tcp('9100'), name: '  ' })).toBeNull();
    expect(editorBody({ ...tcp('9100'), ip: ' ' })).toBeNull();
    expect(editorBody(withKind(tcp('9100'), 'bluetooth'))).toBeNull();
  });

  it('keeps typed fields across kinds and sends the fixed values of the other kinds', () => {
    const typed = tcp('abc');
    const bt = withDevice(withKind(typed, 'bluetooth'), { name: 'BT-58', address: 'AA:BB' });
    expect(bt.name).toBe(' Pass ');
    expect(withKind(bt, 'tcp')).toMatchObject({ ip: ' 127.0.0.1 ', port: 'abc' });
    expect(portError(bt)).toBeNull();
    expect(editorBody(bt)).toMatchObject({ ipAddress: '', port: 9100, bluetoothAddress: 'AA:BB' });
    const ciontek = withKind(typed, 'ciontek_inner');
    expect(ciontek.paperWidth).toBe('32');
    expect(editorBody(ciontek)).toMatchObject({ ipAddress: '', port: 9100, bluetoothAddress: '' });
    expect(withKind({ ...typed, paperWidth: '42' }, 'sunmi_inner').paperWidth).toBe('42');
  });

  it('names the printer after a picked device only while the name is blank', () => {
    const blank = { ...draftOf(null), name: '  ' };
    expect(withDevice(blank, { name: 'BT-58', address: 'AA' }).name).toBe('BT-58');
    expect(withDevice(blank, { name: '', address: 'AA' }).name).toBe('  ');
    expect(withDevice({ ...blank, name: 'Bar' }, { name: 'BT-58', address: 'AA' }).name).toBe(
      'Bar',
    );
  });

  it('lets the IP field take digits and dots only', () => {
    expect(ipText('192.168.a1.1x0 ')).toBe('192.168.1.10');
  });
});
