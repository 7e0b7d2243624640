import { ref } from 'vue';
import { Controller, Get } from '@/kit';

/** The result of a real-name authentication: the name and ID number it was made with. */
export class UserAuthResultLogic extends Controller {
  readonly realName = ref('');
  readonly idNum = ref('');

  override onInit(): void {
    const args = Get.arguments;
    const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.realName.value = typeof map.realName === 'string' ? map.realName : '';
    this.idNum.value = typeof map.idNum === 'string' ? map.idNum : '';
  }
}
