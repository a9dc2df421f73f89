import { ArgCell } from '../arg_cell';
import { replyBranch } from '../proxy_reply';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_REGION_CLASS } from '@platform/channel/host_contract';
import { returnedMap, returnedText } from './returned_value';
import { VLChannelCountryModel } from './vl_channel_country_model';

const REGION = VL_REGION_CLASS.methods;

type CountryBack = (country: VLChannelCountryModel) => void;

function countryBranch(back: CountryBack | null | undefined) {
  return replyBranch('back', back, (cb, args) =>
    cb(VLChannelCountryModel.fromJson(args.raw('countryModel'))),
  );
}

/** Countries and regions through the host's "VLRegionChannel". */
export class VLRegionChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_REGION_CLASS.caseName;

  /** The user's current country; a null answer gives a model with every field unset. */
  async userCurrentCountry(): Promise<VLChannelCountryModel> {
    const name = 'userCurrentCountry';
    return VLChannelCountryModel.fromJson(
      await returnedMap(this.invokeReturn(name, REGION.userCurrentCountry, []), name),
    );
  }

  /** A fixed country code; the region can be chosen only while it is empty or null. */
  fixedCountryCode(): Promise<string | null> {
    const name = 'fixedCountryCode';
    return returnedText(this.invokeReturn(name, REGION.fixedCountryCode, []), name);
  }

  /** Opens the host's region list; `back` hears each country the user picks. */
  showRegion(countryCode: string | null, back?: CountryBack): Promise<void> {
    return this.invoke(
      'showRegion',
      REGION.showRegion,
      [ArgCell.string(countryCode), ArgCell.callback()],
      [countryBranch(back)],
    );
  }

  /** `back` hears the host's default region. */
  loadDefaultRegion(back?: CountryBack): Promise<void> {
    return this.invoke(
      'loadDefaultRegion',
      REGION.loadDefaultRegion,
      [ArgCell.callback()],
      [countryBranch(back)],
    );
  }
}
