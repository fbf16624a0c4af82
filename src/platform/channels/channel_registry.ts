import type { MethodChannel } from '../types';

/** One channel object per name for the life of the platform. */
export class ChannelRegistry<C extends MethodChannel> {
  private readonly channels = new Map<string, C>();

  constructor(private readonly create: (name: string) => C) {}

  get(name: string): C {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = this.create(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** The channel of that name if the app has asked for it. */
  find(name: string): C | undefined {
    return this.channels.get(name);
  }
}
